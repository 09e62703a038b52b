import { SplashScreen } from '../splash_screen';
import { AuthScreen } from '../view/sign_in/screen/auth_screen';
import { WebViewLoginScreen } from '../view/sign_in/screen/webview_login_screen';
import { lazyScreen } from '../compos/lazy_screen';
import { loadBottomScreen, loadedBottomScreen } from '../bottom_screen_code';
import { WebViewScreen } from '../view/web/screen/webview_screen';
import type { PageRoute, RouteSettings } from './navigation_service';

export const CHECK_IN_SLIDE_MS = 200;

// The home comes with its own code and styles (see loadBottomScreen); the check-in screen and the
// shared events come with theirs when opened (see lazyScreen).
const LazyBottomScreen = lazyScreen(loadBottomScreen);
/** The home, drawn at once when its code is here (a loading view would hold it back a while). */
function BottomScreen() {
  const Loaded = loadedBottomScreen();
  return Loaded ? <Loaded /> : <LazyBottomScreen />;
}
const EventsCheckInScreen = lazyScreen(() =>
  import('../view/door/screen/events_check_in_screen').then((m) => m.EventsCheckInScreen),
);
const SharedScreen = lazyScreen(() =>
  import('../view/home/screen/shared_screen').then((m) => m.SharedScreen),
);
const ScannerSettingsScreen = lazyScreen(() =>
  import('../view/door/screen/scanner_settings_screen').then((m) => m.ScannerSettingsScreen),
);

/** The page shown for a route name nobody knows. */
export function RouteError() {
  return (
    <div
      className="route-error"
      style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}
    >
      <span>404! Something went wrong!</span>
    </div>
  );
}

/**
 * Missing arguments mean false, the plain check-in screen. An empty list is not the same as
 * missing: its first element is undefined, so it throws.
 */
function checkInFlag(args: unknown): boolean {
  if (args === undefined || args === null) return false;
  if (!Array.isArray(args) || typeof args[0] !== 'boolean') {
    throw new TypeError('Route "eventsCheckInScreen" takes no arguments or [detailed: boolean]');
  }
  return args[0];
}

/**
 * Both texts are required, and elements after the second are ignored. The result is a fresh pair,
 * so the caller can destructure it with known types.
 */
function webViewArgs(args: unknown): [string, string] {
  if (!Array.isArray(args) || typeof args[0] !== 'string' || typeof args[1] !== 'string') {
    throw new TypeError('Route "webviewScreen" takes [address: string, title: string]');
  }
  return [args[0], args[1]];
}

/** The scanner settings take no arguments, or [eventId] to show that event's door alone. */
function eventIdArg(args: unknown): string | undefined {
  if (args === undefined || args === null) return undefined;
  if (!Array.isArray(args) || typeof args[0] !== 'string') {
    throw new TypeError('Route "scannerSettingsScreen" takes no arguments or [eventId: string]');
  }
  return args[0];
}

export const AppRouter = {
  /** Maps a named route to its page; names are compared exactly, the first match wins. */
  generateRoute(settings: RouteSettings): PageRoute {
    switch (settings.name) {
      case 'webviewLoginScreen':
        return { element: <WebViewLoginScreen /> };
      case 'splashScreen':
        return { element: <SplashScreen /> };
      case 'authScreen':
        return { element: <AuthScreen /> };
      case 'eventsCheckInScreen':
        return {
          element: <EventsCheckInScreen detailed={checkInFlag(settings.arguments)} />,
          transition: { kind: 'slideUp', durationMs: CHECK_IN_SLIDE_MS },
        };
      case 'bottomScreen':
        return { element: <BottomScreen /> };
      case 'webviewScreen': {
        const [url, title] = webViewArgs(settings.arguments);
        return { element: <WebViewScreen url={url} title={title} /> };
      }
      case 'eventSharedScreen':
        return { element: <SharedScreen /> };
      case 'scannerSettingsScreen':
        return { element: <ScannerSettingsScreen eventId={eventIdArg(settings.arguments)} /> };
      default:
        return { element: <RouteError /> };
    }
  },
};
