/*
 * Shows the splash artwork while a timer started on mount decides where the app goes next. When it
 * fires, the app-open event is logged first, then the current user is fetched, and the result
 * picks the route that replaces the whole stack. Unmounting stops the sequence at any point before
 * that navigation.
 */
import { useEffect } from 'react';
import { useAppRef } from './core/hooks';
import { googleAnalyticsProvider } from './general_provider';
import { platform } from './platform';
import { Navigate } from './services/navigation_service';
import { sessionProvider } from './state/session';
import { homeProvider } from './view/home/provider/home_provider';

export const SPLASH_DELAY_MS = 2000;

/** The first screen: after two seconds it goes to the sign-in screen or, with a stored user, home. */
export function SplashScreen() {
  const ref = useAppRef();
  useEffect(() => {
    void ref.read(homeProvider).fetchDevice();
    let cancelled = false;
    const timer = setTimeout(async () => {
      // A usage-analytics failure is reported, never a reason to keep the organiser on the splash.
      await ref
        .read(googleAnalyticsProvider)
        .logAppOpen()
        .catch((error: unknown) =>
          platform().crashReporter.recordError(error, error instanceof Error ? error.stack : undefined),
        );
      // Clearing the timer cannot stop a callback that is already running, so the flag is checked
      // again after each wait that precedes navigation.
      if (cancelled) return;
      const auth = ref.read(sessionProvider);
      const user = await auth.fetchCurrentUser();
      if (cancelled) return;
      if (!user) {
        // Replacing the stack removes the splash, so a back press cannot return to it.
        void Navigate.instance.pushAndRemoveUntil('authScreen');
      } else {
        void Navigate.instance.pushAndRemoveUntil('bottomScreen');
        // Runs after the navigation, so home does not wait for it.
        await auth.fetchAutoCheckIn();
      }
    }, SPLASH_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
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
