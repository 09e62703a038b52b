import { useEffect } from 'react';
import { loadBottomScreen } from './bottom_screen_code';
import { useAppRef } from './core/hooks';
import { frameScheduler } from './core/frame_scheduler';
import { googleAnalyticsProvider } from './general_provider';
import { platform } from './platform';
import { localServiceProvider, type HiveService } from './services/hive_service';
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
 * Resolves once this tab may read the local store: at once, unless another tab holds it; then
 * when "Use here" has handed it over. `stop` ends the wait (the splash went).
 */
function storeHere(hive: HiveService): { ready: Promise<void>; stop: () => void } {
  let stop: () => void = () => undefined;
  const ready = new Promise<void>((resolve) => {
    const check = () => {
      if (hive.problem?.kind === 'elsewhere') return;
      stop();
      resolve();
    };
    stop = hive.addListener(check);
    check();
  });
  return { ready, stop: () => stop() };
}

/**
 * The first screen. It stays while the start needs it, never longer than two seconds, and is
 * drawn at least once: after its first frame it records the app-open event and reads the stored
 * user, both at once, and goes to the sign-in screen or, with a stored user, home. While another
 * tab holds the local store there is no stored user to read: the splash stays under the notice
 * that says so, rather than offering a sign-in to an organiser who is signed in.
 */
export function SplashScreen() {
  const ref = useAppRef();
  useEffect(() => {
    void ref.read(homeProvider).fetchDevice();
    let cancelled = false;
    const shownAt = Date.now();
    let deadline: ReturnType<typeof setTimeout> | undefined;
    let store: ReturnType<typeof storeHere> | undefined;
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
      store = storeHere(ref.read(localServiceProvider));
      const [user] = await Promise.all([
        store.ready.then(() => auth.fetchCurrentUser()),
        Promise.race([appOpen, limit]),
      ]);
      clearTimeout(deadline);
      if (cancelled) return;
      if (!user) {
        void Navigate.instance.pushAndRemoveUntil('authScreen');
        // Fetched once the sign-in screen is drawn, while the organiser signs in, so that the home
        // after "Sign In" waits for no code.
        frameScheduler().schedule(() => void loadBottomScreen().catch(() => undefined));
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
      store?.stop();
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
