/*
 * Tells the user that there is no connection and offers a retry. The sheet keeps no state of its
 * own: the button calls checkConnectivity on the session, and the session's two flags, followed
 * through the watch, decide what is drawn.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { refreshOutline } from 'ionicons/icons';
import { assetUrl } from '../../../compos/assets';
import { EventsFetching } from '../../../compos/k_fetching';
import { useWatch } from '../../../core/hooks';
import { primaryTextGreyColor } from '../../../utils/constants/k_colors';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { sessionProvider } from '../../../state/session';
import './local_home.css';

export const NO_INTERNET_PICTURE = 'assets/no_internet.png';
/**
 * This line is in the page from the start. Before a re-check it lacks the "open" class and is
 * hidden from screen readers.
 */
export const STILL_OFFLINE_LINE = 'You are still not connected to internet';

/** The sheet at the bottom of the offline screens: no connection, and a re-check. */
export function NoInternetSheet() {
  // While checkingConnectivity is true, the loading animation takes the place of the picture. The
  // retry button stays usable in the meantime.
  const auth = useWatch(sessionProvider);
  const screen = useResponsive();
  // Changes two things together: the picture shrinks from 40 to 34 pixels, and the "still not
  // connected" line opens below the heading.
  const rechecked = auth.connectivityRechecked;
  return (
    <div className="no-internet-sheet" data-testid="no-internet-sheet">
      <div className="no-internet-picture">
        {auth.checkingConnectivity ? (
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
        <div style={{ fontSize: screen.sp(12), fontWeight: 600 }}>No Internet Connection</div>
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
        onClick={() => auth.checkConnectivity()}
      >
        <IonIcon aria-hidden="true" icon={refreshOutline} />
        <span>Retry</span>
        <IonRippleEffect />
      </button>
    </div>
  );
}
