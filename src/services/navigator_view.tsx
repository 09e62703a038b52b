import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { ErrorBoundary } from '../core/error_boundary';
import { platform } from '../platform';
import { Navigate, type PageRoute, type RouteEntry, type RouteSettings } from './navigation_service';

const RouteContext = createContext<RouteEntry | null>(null);

/** The route a view sits in, and whether it is on top (a scanner pauses its camera when not). */
export function useRoute(): { entry: RouteEntry | null; isTop: boolean; isTopPage: boolean } {
  const entry = useContext(RouteContext);
  const navigate = Navigate.instance;
  useSyncExternalStore(
    (onChange) => navigate.addListener(onChange),
    () => navigate.stack,
  );
  return {
    entry,
    isTop: entry !== null && navigate.top === entry,
    isTopPage: entry !== null && navigate.topPage === entry,
  };
}

function useStack(navigate: Navigate): readonly RouteEntry[] {
  return useSyncExternalStore(
    (onChange) => navigate.addListener(onChange),
    () => navigate.drawn,
  );
}

const HISTORY_GUARD = 'ovelin-nav';

/**
 * The app's one navigator on screen. Pages are stacked (those below the top stay mounted and keep
 * their state); dialogues and sheets are drawn above the page under them. The system back button
 * and the browser's back both ask the top route to pop.
 */
export function AppNavigator(props: {
  initialRoute: string;
  onGenerateRoute: (settings: RouteSettings) => PageRoute;
}) {
  const navigate = Navigate.instance;
  const drawn = useStack(navigate);

  useLayoutEffect(() => {
    navigate.navigationKey.factory = props.onGenerateRoute;
    if (navigate.stack.length === 0) void navigate.navigateTo(props.initialRoute);
    return () => {
      navigate.navigationKey.factory = null;
    };
    // The navigator is attached once for the app's lifetime.
  }, []);

  useEffect(() => {
    const back = () => {
      void navigate.maybePop().then((popped) => {
        if (!popped) platform().appShell.exitApp();
      });
    };
    const stopBackButton = platform().appShell.onBackButton(back);
    // The browser's back: a guard entry always sits on top of the history; going back consumes it,
    // pops the top route and puts the guard back, so the page never leaves the app by accident.
    const hasHistory = typeof window !== 'undefined' && typeof window.history?.pushState === 'function';
    if (hasHistory && window.history.state?.[HISTORY_GUARD] !== true) {
      window.history.pushState({ [HISTORY_GUARD]: true }, '');
    }
    const onPopState = () => {
      void navigate.maybePop();
      window.history.pushState({ [HISTORY_GUARD]: true }, '');
    };
    if (hasHistory) window.addEventListener('popstate', onPopState);
    return () => {
      stopBackButton();
      if (hasHistory) window.removeEventListener('popstate', onPopState);
    };
  }, [navigate]);

  const topPageIndex = (() => {
    for (let i = drawn.length - 1; i >= 0; i--) if (drawn[i]!.kind === 'page' && !drawn[i]!.leaving) return i;
    return -1;
  })();

  return (
    <div className="app-navigator" data-testid="app-navigator">
      {drawn.map((entry, index) => (
        <RouteView
          key={entry.id}
          entry={entry}
          visible={index >= topPageIndex || entry.leaving}
          navigate={navigate}
        />
      ))}
    </div>
  );
}

function RouteView(props: { entry: RouteEntry; visible: boolean; navigate: Navigate }): ReactNode {
  const { entry, visible, navigate } = props;
  const content = (
    <RouteContext.Provider value={entry}>
      <ErrorBoundary>{entry.element}</ErrorBoundary>
    </RouteContext.Provider>
  );
  if (entry.kind === 'page') {
    const slide = entry.options.transition?.kind === 'slideUp' ? entry.options.transition.durationMs : 0;
    const style = slide
      ? { animation: `${entry.leaving ? 'route-slide-down' : 'route-slide-up'} ${slide}ms linear forwards` }
      : undefined;
    return (
      <div
        className="route-page ion-page"
        data-route={entry.name ?? 'page'}
        style={{ ...style, display: visible ? undefined : 'none' }}
        aria-hidden={entry.leaving || undefined}
      >
        {content}
      </div>
    );
  }
  const barrierTap = () => {
    if (navigate.top === entry) void navigate.maybePop(true);
  };
  return (
    <div
      className={entry.kind === 'dialog' ? 'route-dialog' : 'route-sheet'}
      data-route={entry.name ?? entry.kind}
    >
      <div className="route-barrier" data-testid="route-barrier" onClick={barrierTap} />
      <div
        className={entry.kind === 'dialog' ? 'route-dialog-body' : 'route-sheet-body'}
        role="dialog"
        style={
          entry.kind === 'dialog' && entry.options.insetPadding !== undefined
            ? { width: `calc(100% - ${2 * entry.options.insetPadding}px)`, maxWidth: 'none' }
            : undefined
        }
      >
        {content}
      </div>
    </div>
  );
}
