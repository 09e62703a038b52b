/*
 * Builds the sheet that announces a version and opens it on the navigator. Pressing "Update Now"
 * closes the sheet and asks the platform's launcher for the store page; a toast follows if that
 * does not open. The version is only displayed: whether it is newer has to be settled before
 * showUpdateAvailableSheet is called.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { settings } from '../../../config/settings';
import { debugLog } from '../../../core/debug_log';
import { DragHandle } from '../../../compos/drag_handle';
import { KButton } from '../../../compos/k_button';
import { ScaledPicture } from '../../../compos/k_fetching';
import { platform } from '../../../platform';
import { Navigate } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';
import { primaryTextGreyColor } from '../../../utils/constants/k_colors';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import './dashboard.css';

/**
 * Holds no leading './'; the sheet adds it where it draws the picture.
 */
export const UPDATE_PICTURE = 'assets/3707915.png';

/** Tells of a newer published version and offers the store page. */
export function UpdateAvailableSheet(props: { version: string }) {
  const screen = useResponsive();
  const { entry } = useRoute();
  // Serves both the close button and update. It removes the sheet by its own route entry, and
  // steps back on the navigator only when there is none.
  const close = () => {
    if (entry) Navigate.instance.removeRoute(entry);
    else Navigate.instance.pushBack();
  };
  const update = async () => {
    // Closed before the launcher is awaited, so the sheet does not linger during the call and is
    // not there when the user comes back from the store.
    close();
    // Starts as false so that a launcher that throws and one that answers false end alike, in the
    // toast below. Only the throw is also logged.
    let opened = false;
    try {
      opened = await platform().launcher.openUrl(settings.appStoreUrl, { external: true });
    } catch (error) {
      debugLog('store page: ', error);
    }
    if (!opened) platform().toast.show('Something went wrong');
  };
  return (
    <div className="update-sheet" data-testid="update-sheet">
      <DragHandle />
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <button
          type="button"
          className="plain-icon"
          aria-label="Close"
          data-testid="update-sheet-close"
          onClick={close}
        >
          <IonIcon
            aria-hidden="true"
            icon={closeOutline}
            style={{ color: primaryTextGreyColor, fontSize: 30 }}
          />
        </button>
      </div>
      <div className="k-center">
        <ScaledPicture src={`./${UPDATE_PICTURE}`} scale={9.5} alt="" />
      </div>
      <div style={{ height: 15 }} />
      <div style={{ fontSize: screen.sp(15.5), fontWeight: 500, textAlign: 'center' }}>Update Available</div>
      <div style={{ height: 10 }} />
      <div
        className="update-sheet-message"
        style={{ fontSize: screen.sp(11.5), color: primaryTextGreyColor }}
      >
        A new version of Ovelin - Zelvo is available. Please update the application.
      </div>
      <div style={{ height: 15 }} />
      <div className="k-center">
        <KButton
          title="Update Now"
          width={screen.w(84)}
          height={38}
          textSize={12}
          onPressed={() => void update()}
        />
      </div>
      <div style={{ height: 5 }} />
      <div
        data-testid="update-sheet-version"
        style={{ fontSize: screen.sp(9.5), color: primaryTextGreyColor, textAlign: 'center' }}
      >
        Version {props.version}
      </div>
      <div style={{ height: 20 }} />
    </div>
  );
}

/** Opens the sheet on the app's navigator. */
export function showUpdateAvailableSheet(version: string): void {
  // An error thrown while opening is logged and goes no further, so the caller carries on without
  // the sheet.
  try {
    // The promise is not awaited, so this function returns while the sheet is still open.
    void Navigate.instance.showBottomSheet(<UpdateAvailableSheet version={version} />, {
      name: 'updateAvailableSheet',
    });
  } catch (error) {
    debugLog('the update sheet could not open: ', error);
  }
}
