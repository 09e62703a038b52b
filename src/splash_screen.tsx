import { useEffect } from 'react';
import { loadBottomScreen } from './bottom_screen_code';
import { useAppRef } from './core/hooks';
import { whenIdle } from './compos/lazy_screen';
import { frameScheduler } from './core/frame_scheduler';
import { googleAnalyticsProvider } from './general_provider';
import { platform } from './platform';
import { localServiceProvider } from './services/hive_service';
import { Navigate } from './services/navigation_service';
import {
  myEventsProvider,
  pastEventsProvider,
  sessionProvider,
  sharedEventsProvider,
  upcomingEventsProvider,
} from './state/session';
import { restoreLastHome } from './state/shown_event_lists';
import { homeProvider } from './view/home/provider/home_provider';

/** The longest the splash waits on the start's work (the app-open event) before it goes on. */
export const SPLASH_MAX_MS = 2000;

/**
 * The first screen. It stays while the start needs it, never longer than two seconds, and is
 * drawn at least once: after its first frame it records the app-open event and reads the stored
 * user, both at once, and goes to the sign-in screen or, with a stored user, home. While the local
 * store cannot be used (open in another tab, or unreadable) it stays, under the store's notice.
 */
export function SplashScreen() {
  const ref = useAppRef();
  useEffect(() => {
    void ref.read(homeProvider).fetchDevice();
    let cancelled = false;
    const shownAt = Date.now();
    let deadline: ReturnType<typeof setTimeout> | undefined;
    frameScheduler().schedule(async () => {
      if (cancelled) return;
      // A usage-analytics failure is reported, never a reason to keep the organiser on the splash;
      // nor is an event that takes long to record: the splash waits for it until two seconds at most.
      const appOpen = ref
        .read(googleAnalyticsProvider)
        .logAppOpen()
        .catch((error: unknown) =>
          platform().crashReporter.recordError(error, error instanceof Error ? error.stack : undefined),
        );
      const limit = new Promise<void>((resolve) => {
        deadline = setTimeout(resolve, Math.max(0, SPLASH_MAX_MS - (Date.now() - shownAt)));
      });
      const auth = ref.read(sessionProvider);
      const [user] = await Promise.all([auth.fetchCurrentUser(), Promise.race([appOpen, limit])]);
      clearTimeout(deadline);
      if (cancelled) return;
      // A store held by another tab, or one that cannot be read, keeps the splash under its notice
      // (whose action starts the app again): this tab is not signed out, it cannot read its data.
      const problem = ref.read(localServiceProvider).problem?.kind;
      if (problem === 'elsewhere' || problem === 'unreadable') return;
      if (!user) {
        void Navigate.instance.pushAndRemoveUntil('authScreen');
        // Fetched while the organiser signs in, so that the home after "Sign In" waits for no code.
        whenIdle(() => void loadBottomScreen().catch(() => undefined));
      } else {
        // The home's code, and the home the last session showed, drawn in the home's first frame
        // and refreshed there.
        const code = loadBottomScreen().catch(() => undefined);
        await restoreLastHome(ref, auth, {
          my: myEventsProvider,
          upcoming: upcomingEventsProvider,
          past: pastEventsProvider,
          shared: sharedEventsProvider,
        });
        await code;
        if (cancelled) return;
        void Navigate.instance.pushAndRemoveUntil('bottomScreen');
        await auth.fetchAutoCheckIn();
      }
    });
    return () => {
      cancelled = true;
      clearTimeout(deadline);
    };
  }, [ref]);

  return (
    <div className="splash-screen" data-testid="splash-screen">
      <div style={{ flex: 1 }} />
      <div className="splash-title">Ovelin</div>
      <div style={{ height: 5 }} />
      <img className="splash-icon" src="./assets/images/splashicon.png" alt="" />
      <div style={{ flex: 3 }} />
      <img className="splash-logo" src="./assets/images/zv-logo-white-vector.webp" alt="" />
      <div style={{ flex: 1 }} />
    </div>
  );
}
