import { IonIcon } from '@ionic/react';
import { arrowBack, helpCircleOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { settings } from '../config/settings';
import { Navigate } from '../services/navigation_service';
import { useRoute } from '../services/navigator_view';
import { primaryDarkColor, whiteColor } from '../utils/constants/k_colors';
import { useResponsive } from '../utils/responsive/responsive_wrap';
import { ASSETS, assetUrl } from './assets';
import { KIconButton } from './icon_button';
import './compos.css';

export const APP_BAR_HEIGHT = 56;
export const HELP_PATH = '/mobile/webviews/chatra-webview.php';
export const HELP_TITLE = 'Help & Support';

/** The help action: opens the support chat page in the web view. */
export function HelpCompo() {
  return (
    <KIconButton
      icon={helpCircleOutline}
      label="Help"
      color={whiteColor}
      testId="help-action"
      onPressed={() =>
        void Navigate.instance.navigateTo('webviewScreen', [settings.platformOrigin + HELP_PATH, HELP_TITLE])
      }
    />
  );
}

export interface EventsAppbarProps {
  title?: string;
  /** A second, smaller line under the title. */
  subtitle?: ReactNode;
  showLogo?: boolean;
  /** The actions at the right (default: the help action). */
  actions?: ReactNode;
  /** What hangs below the bar (usually a search field); it takes `extraHeight`. */
  bottom?: ReactNode;
  extraHeight?: number;
  /** The control at the left. Without one, pages that have a page below them get a back arrow. */
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
}

/** Whether the page this view sits in has a page below it to go back to. */
function useCanPop(): boolean {
  const { entry } = useRoute();
  if (!entry || entry.kind !== 'page') return false;
  const stack = Navigate.instance.stack;
  const index = stack.indexOf(entry);
  return index > 0;
}

/** The bar's title, with its second line under it when there is one. */
function AppbarTitle(props: { title: string; subtitle?: ReactNode; size: number }) {
  const heading = (
    <div className="events-appbar-title" style={{ fontSize: props.size }} role="heading" aria-level={1}>
      {props.title}
    </div>
  );
  if (props.subtitle === undefined || props.subtitle === null) return heading;
  return (
    <div className="events-appbar-titles">
      {heading}
      <div className="events-appbar-subtitle" data-testid="appbar-subtitle">
        {props.subtitle}
      </div>
    </div>
  );
}

/** The blue app bar: the title text or the white logo, the actions, and what hangs below. */
export function EventsAppbar(props: EventsAppbarProps) {
  const screen = useResponsive();
  const canPop = useCanPop();
  const extra = props.extraHeight ?? 0;
  const leading =
    props.leading !== undefined ? (
      props.leading
    ) : props.automaticallyImplyLeading !== false && canPop ? (
      <KIconButton
        icon={arrowBack}
        label="Back"
        color={whiteColor}
        testId="appbar-back"
        onPressed={() => void Navigate.instance.maybePop()}
      />
    ) : null;
  return (
    <header
      className="events-appbar"
      style={{ background: primaryDarkColor, minHeight: APP_BAR_HEIGHT + extra }}
      data-testid="events-appbar"
    >
      <div className="events-appbar-row">
        {leading && <div className="events-appbar-leading">{leading}</div>}
        {props.showLogo ? (
          <div className="events-appbar-title with-logo">
            <img src={assetUrl(ASSETS.logoWhite)} alt="Zelvo" style={{ height: 35 }} />
          </div>
        ) : (
          <AppbarTitle title={props.title ?? ''} subtitle={props.subtitle} size={screen.sp(11)} />
        )}
        <div className="events-appbar-actions">
          {props.actions === undefined ? <HelpCompo /> : props.actions}
        </div>
      </div>
      {props.bottom !== undefined && props.bottom !== null && (
        <div
          className="events-appbar-bottom"
          // At least the extra height: it grows to hold a search field's 48-point hit area.
          style={extra > 0 ? { minHeight: extra, display: 'flex', alignItems: 'center' } : undefined}
        >
          <div style={{ flex: 1, minWidth: 0 }}>{props.bottom}</div>
        </div>
      )}
    </header>
  );
}

/** A back arrow followed by the platform logo. */
export function EventsBackButton(props: { onPressed?: () => void }) {
  return (
    <button
      type="button"
      className="events-back-button"
      aria-label="Back"
      onClick={() => (props.onPressed ? props.onPressed() : Navigate.instance.pushBack())}
    >
      <IonIcon aria-hidden="true" icon={arrowBack} style={{ fontSize: 18 }} />
      <img src={assetUrl(ASSETS.logo)} alt="Zelvo" style={{ height: 27 }} />
    </button>
  );
}
