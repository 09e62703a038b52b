/*
 * Draws the bottom sheet of the offline screens from two watched providers, the session and the
 * server reach. One flag, whether the reach is falling back, picks which of them supplies the busy
 * state, the headline and the action behind the button. The component keeps no state of its own,
 * so a tap shows an effect once one of the watched providers changes.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { assetUrl } from '../../../compos/assets';
import { EventsFetching } from '../../../compos/k_fetching';
import { useWatch } from '../../../core/hooks';
import { primaryTextGreyColor } from '../../../utils/constants/k_colors';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { sessionProvider } from '../../../state/session';
import { serverReachProvider } from '../../../state/server_reach';
import { SERVER_DID_NOT_ANSWER } from '../../../domain/repositories/load_failure';
import './local_home.css';

export const NO_INTERNET_PICTURE = 'assets/no_internet.png';
/**
 * This text stays in the page at all times. The "open" class and aria-hidden alone follow the
 * recheck, so screen readers skip it until then.
 */
export const STILL_OFFLINE_LINE = 'You are still not connected to internet';

/**
 * The sheet at the bottom of the offline screens: no connection, and a re-check. While the
 * phone reports a connection that passes nothing, it says the server did not answer, and its
 * "Retry" asks the server again.
 */
export function NoInternetSheet() {
  const auth = useWatch(sessionProvider);
  const reach = useWatch(serverReachProvider);
  const screen = useResponsive();
  const unanswered = reach.fallingBack;
  // Falling back wins over the recheck: even with connectivityRechecked true this is then false,
  // so the picture stays at 40 instead of 34 and the extra line stays closed.
  const rechecked = !unanswered && auth.connectivityRechecked;
  // Reads the busy flag from the same provider the button calls, so the two choices must change
  // together.
  const checking = unanswered ? reach.probing : auth.checkingConnectivity;
  return (
    <div className="no-internet-sheet" data-testid="no-internet-sheet">
      <div className="no-internet-picture">
        {checking ? (
          <EventsFetching scale={4} />
        ) : (
          <img
            src={assetUrl(NO_INTERNET_PICTURE)}
            alt=""
            style={{ width: rechecked ? 34 : 40, height: rechecked ? 34 : 40 }}
          />
        )}
      </div>
      <div className="no-internet-text">
        <div style={{ fontSize: screen.sp(12), fontWeight: 600 }}>
          {unanswered ? SERVER_DID_NOT_ANSWER : 'No Internet Connection'}
        </div>
        <div
          className={`no-internet-line${rechecked ? ' open' : ''}`}
          style={{ fontSize: screen.sp(9.5), color: primaryTextGreyColor }}
          aria-hidden={!rechecked}
        >
          {STILL_OFFLINE_LINE}
        </div>
      </div>
      <button
        type="button"
        className="no-internet-retry ion-activatable"
        data-testid="no-internet-retry"
        onClick={() => (unanswered ? void reach.retryNow() : auth.checkConnectivity())}
      >
        <IonIcon aria-hidden="true" icon={refreshOutline} />
        <span>Retry</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
