/*
 * Shows the ways to sign in and starts the one the user taps. Facebook and Google call the
 * session's repository directly, while e-mail pushes a screen that hosts the platform's login
 * page. The legal links push a web view on top of this screen, so a back returns here. The screen
 * keeps no state of its own: the progress flags live in the session provider, and a change there
 * redraws the buttons. None of the tap handlers navigates on success, so leaving this screen after
 * a login is up to the code behind the repository.
 */
import { IonIcon } from '@ionic/react';
import { logoFacebook, mailOutline } from 'ionicons/icons';
import { settings } from '../../../config/settings';
import { useAppRef, useWatch } from '../../../core/hooks';
import { debugLog } from '../../../core/debug_log';
import { assetUrl } from '../../../compos/assets';
import { FACEBOOK_TITLE, GOOGLE_TITLE, KAuthButton } from '../../../compos/k_auth_button';
import { authRepository } from '../../../state/session';
import { failureText } from '../../../domain/repositories/api_exception';
import { Navigate } from '../../../services/navigation_service';
import { primaryDarkColor, midGreyColor, whiteColor } from '../../../utils/constants/k_colors';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { WebviewPrivacyScreen } from '../../web/screen/webview_privacy_screen';
import { sessionProvider as authProvider } from '../../../state/session';
import { WebViewLoginScreen } from './webview_login_screen';

export const EMAIL_TITLE = 'Sign in with Email';
export const TAGLINE =
  'Track your event campaign in real-time, visits, leads, ticket sales & more Easy to manage Box Office operation.';
export const PRIVACY_PATH = '/privacy';
export const TERMS_PATH = '/conditions';

const facebookBlue = '#2375F3';
/**
 * Black at 54% opacity, which reads as dark grey on the white Google and e-mail buttons.
 */
const buttonText = 'rgba(0, 0, 0, 0.54)';

/**
 * Drops the promise of the pushed page, since nothing here waits for its result. The origin is
 * read at the tap and not at load, so a later change of the setting still counts.
 */
function openLegalPage(path: string): void {
  void Navigate.instance.pushPage(
    <WebviewPrivacyScreen url={settings.platformOrigin + path} title="Zelvo" />,
    {
      name: 'webviewPrivacyScreen',
    },
  );
}

/**
 * A real anchor with a full href, so the browser gives it link behaviour such as keyboard focus,
 * while the click itself is taken over and opens the page inside the app. Both the href and the
 * handler build the address from the same origin and path, so they have to change together.
 */
function LegalLink(props: { text: string; path: string; testId: string }) {
  return (
    <a
      href={settings.platformOrigin + props.path}
      data-testid={props.testId}
      // The vertical padding widens the link's hit area to a thumb's height without moving the lines.
      style={{ color: primaryDarkColor, textDecoration: 'underline', cursor: 'pointer', padding: '15px 0' }}
      onClick={(event) => {
        // Without this the browser would follow the href and unload the app, and its in-memory
        // state with it.
        event.preventDefault();
        openLegalPage(props.path);
      }}
    >
      {props.text}
    </a>
  );
}

/** The sign-in screen: Facebook, Google and the platform's e-mail login, and the legal line. */
export function AuthScreen() {
  const ref = useAppRef();
  // Watched and not read once, because the loading flags have to redraw the buttons when a login
  // starts or ends.
  const auth = useWatch(authProvider);
  const screen = useResponsive();
  // Read without watching: the screen only calls the repository's methods and shows nothing from
  // it.
  const repository = ref.read(authRepository);

  return (
    <div
      className="auth-screen"
      data-testid="auth-screen"
      style={{ height: '100%', overflowY: 'auto', background: whiteColor }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', padding: '0 32px' }}>
        <img
          src={assetUrl('assets/zv-logo-vector.webp')}
          alt="Zelvo"
          width={250}
          height={100}
          style={{ margin: '16px auto', display: 'block', objectFit: 'contain' }}
        />
        <p style={{ textAlign: 'center', color: midGreyColor, fontSize: 16, fontWeight: 600, margin: 0 }}>
          {TAGLINE}
        </p>
        <div style={{ height: screen.h(30) }} />
        <KAuthButton
          title={FACEBOOK_TITLE}
          backgroundColor={facebookBlue}
          textColor={whiteColor}
          leading={
            <IonIcon
              aria-hidden="true"
              icon={logoFacebook}
              style={{ fontSize: 30, color: whiteColor, display: 'block' }}
            />
          }
          loading={auth.facebookLoginInProgress}
          onTap={() => void repository.facebookLogin()}
        />
        <div style={{ height: 24 }} />
        <KAuthButton
          title={GOOGLE_TITLE}
          backgroundColor={whiteColor}
          textColor={buttonText}
          leading={
            <span
              style={{
                width: 42,
                height: 44,
                background: whiteColor,
                borderRadius: 2,
                padding: 8,
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img src={assetUrl('assets/Google.svg')} alt="" width={20} height={20} />
            </span>
          }
          loading={auth.googleLoginInProgress}
          onTap={() => {
            // The catch turns a rejected sign-in into a debug log line, so it does not surface as
            // an unhandled rejection.
            repository
              .googleSignIn()
              .catch((error: unknown) => debugLog('Google sign-in:', failureText(error)));
          }}
        />
        <div style={{ height: 24 }} />
        <KAuthButton
          title={EMAIL_TITLE}
          backgroundColor={whiteColor}
          textColor={buttonText}
          leading={
            <IonIcon
              aria-hidden="true"
              icon={mailOutline}
              style={{ fontSize: 31, color: midGreyColor, display: 'block' }}
            />
          }
          onTap={() =>
            void Navigate.instance.pushPage(<WebViewLoginScreen />, { name: 'webviewLoginScreen' })
          }
        />
        <div style={{ height: 16 }} />
        <p
          data-testid="legal-line"
          style={{
            textAlign: 'center',
            fontSize: 13,
            fontWeight: 600,
            color: midGreyColor,
            padding: '0 48px',
            margin: 0,
            whiteSpace: 'pre-line',
          }}
        >
          {"By signing In, I agree to Zelvo's\n "}
          <LegalLink text="Privacy Policy" path={PRIVACY_PATH} testId="privacy-link" />
          {' and '}
          <LegalLink text="Terms of Service" path={TERMS_PATH} testId="terms-link" />
        </p>
      </div>
    </div>
  );
}
