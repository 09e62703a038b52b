/*
 * Assembles the outermost view of the app. Only the navigator sits inside the error boundary; the
 * verdict, toast, store notice and new-version layers are its siblings, so a screen that throws
 * while rendering does not take them down. Toasts arrive by subscription: the platform's toast
 * service passes its message list to the toast layer's state, which redraws it.
 */
import { IonApp } from '@ionic/react';
import { useEffect, useState } from 'react';
import { NewVersionBar } from './compos/new_version_bar';
import { ErrorBoundary } from './core/error_boundary';
import { LocalStoreNotice } from './local_store_notice';
import { platform } from './platform';
import { WebToast, type ToastMessage } from './platform/toast/web_toast';
import { AppRouter } from './services/app_router_service';
import { AppNavigator } from './services/navigator_view';
import { ResponsiveRoot } from './utils/responsive/responsive_wrap';
import { VerdictLayer } from './view/door/compo/verdict_overlay';

export const APP_TITLE = 'Ovelin';
export const THEME_ANIMATION_MS = 200;

/** The root view: the phone frame around the app's one navigator, starting on the splash screen. */
export function ZvOrganizerApp() {
  // The empty dependency list limits this to the mount. It writes to the document itself, which
  // lies outside what React renders here.
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
  }, []);
  return (
    <IonApp className="zv-app" style={{ transition: `background-color ${THEME_ANIMATION_MS}ms` }}>
      <ResponsiveRoot>
        <ErrorBoundary>
          <AppNavigator initialRoute="splashScreen" onGenerateRoute={AppRouter.generateRoute} />
        </ErrorBoundary>
        <VerdictLayer />
        <ToastLayer />
        <LocalStoreNotice />
        <NewVersionBar />
      </ResponsiveRoot>
    </IonApp>
  );
}

/** The browser build's toasts, drawn at the bottom of the phone frame. */
function ToastLayer() {
  const toast = platform().toast;
  const [messages, setMessages] = useState<readonly ToastMessage[]>([]);
  // Only a WebToast has messages to draw here; with another toast service nothing is subscribed
  // and the layer stays empty. The value subscribe returns becomes the effect's cleanup.
  useEffect(() => (toast instanceof WebToast ? toast.subscribe(setMessages) : undefined), [toast]);
  if (messages.length === 0) return null;
  return (
    <div className="toast-layer" data-testid="toast-layer">
      {messages.map((m) => (
        <div key={m.id} className="toast-message" role="status">
          {m.text}
        </div>
      ))}
    </div>
  );
}
