/*
 * Draws the home's side drawer and holds the flows its items start. The session decides the
 * header: a selected page supplies its name, pictures and share address, otherwise the user's
 * profile does. A tap on an item goes through one wrapper that closes the drawer and then runs the
 * action, which changes the tab, opens a screen or web page, or logs out. The parent owns the open
 * state and the controllers; the drawer itself remembers just whether its menu has been drawn.
 */
import { IonIcon, IonRippleEffect } from '@ionic/react';
import {
  addOutline,
  chatbubbleEllipsesOutline,
  helpCircleOutline,
  homeOutline,
  mailOutline,
  phonePortraitOutline,
  qrCodeOutline,
  shareSocialOutline,
} from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { settings } from '../../../config/settings';
import type { ScaffoldKey, TabController, TextController } from '../../../core/controllers';
import { debugLog } from '../../../core/debug_log';
import { useAppRef, useWatch } from '../../../core/hooks';
import type { Ref } from '../../../core/registry';
import { CacheImage } from '../../../compos/cache_image';
import { HexagonShapeAvatar } from '../../../compos/hexagon_avatar';
import { failureText } from '../../../domain/repositories/api_exception';
import { platform } from '../../../platform';
import { Navigate } from '../../../services/navigation_service';
import { blackColor, lightGreyColor, midGreyColor } from '../../../utils/constants/k_colors';
import { launchEventDiscoveryApp, shareUrlOrganiser } from '../../../utils/event_utils/event_util';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { sessionProvider } from '../../../state/session';
import { refreshAllEventLists } from '../../../state/session';
import { homeProvider } from '../provider/home_provider';
import { profileOf, selectedPage, sessionOf, type SessionView } from '../../../state/session_view';
import { INBOX_PATH, openWebPage, platformUrl } from '../../web/web_pages';
import { lazyScreen } from '../../../compos/lazy_screen';
import { logOut } from './log_out';

/**
 * The screen's module is loaded through a dynamic import, so this module does not pull it in up
 * front. The loader hands over the named export, as the module is not read through a default one.
 */
const OrganizersScreen = lazyScreen(() => import('./organizers_screen').then((m) => m.OrganizersScreen));
import './dashboard.css';

const CYAN = '#0CC4EC';

/** What the drawer's header shows for the organiser view or the user view. */
export interface DrawerHeadData {
  name: string;
  avatar: string;
  banner: string;
  /**
   * Empty when there is nothing to share: the header then leaves the share button out.
   */
  pageAddress: string;
}

/**
 * Fills every field, so the header needs no checks of its own. For a page, an empty picture
 * address counts as missing: a bannerUrl of '' gives the fallback banner, and a missing name gives
 * ''.
 */
export function drawerHeadData(session: SessionView): DrawerHeadData {
  const page = selectedPage(session);
  if (page) {
    return {
      name: page.name ?? '',
      avatar: page.thumbUrl || settings.defaultAvatarUrl,
      banner: page.bannerUrl ? page.bannerUrl : settings.fallbackBannerUrl,
      pageAddress: page.organizerUrl ?? '',
    };
  }
  // The two name parts are joined by a space whether or not they exist: "Dana" and "Demo" give
  // "Dana Demo", while a profile with neither gives a single space.
  const profile = profileOf(session);
  // The profile's values are not assumed to be strings, so the type is checked along with
  // emptiness before this is used as a picture address.
  const avatar = profile['avatar'];
  return {
    name: `${String(profile['first_name'] ?? '')} ${String(profile['last_name'] ?? '')}`,
    avatar: typeof avatar === 'string' && avatar !== '' ? avatar : settings.defaultAvatarUrl,
    banner: settings.fallbackBannerUrl,
    pageAddress: '',
  };
}

/** The drawer's header: banner, hexagon avatar, the share icon for a page, and the name on a blurred strip. */
export function DrawerHead(props: { session: SessionView }) {
  const screen = useResponsive();
  const data = drawerHeadData(props.session);
  return (
    <div className="drawer-head" data-testid="drawer-head">
      <CacheImage url={data.banner} width="100%" height={180} radius={0} alt="" />
      {data.pageAddress !== '' && (
        <button
          type="button"
          className="drawer-head-share"
          aria-label="Share"
          data-testid="drawer-share"
          onClick={() => void platform().share.share(shareUrlOrganiser(data.name, data.pageAddress))}
        >
          <IonIcon aria-hidden="true" icon={shareSocialOutline} style={{ color: '#DEDADA' }} />
        </button>
      )}
      <div className="drawer-head-avatar">
        <HexagonShapeAvatar
          picture={<CacheImage url={data.avatar} width={100} height={100} radius={0} alt="" />}
        />
      </div>
      <div className="drawer-head-strip">
        <span data-testid="drawer-name" style={{ fontSize: screen.sp(16) }}>
          {data.name}
        </span>
      </div>
    </div>
  );
}

function MenuPicture(props: { src: string; scale: number }) {
  // A larger scale means a smaller picture: scale 4 gives 96 / 4 = 24, the size of the icon-font
  // items, and 4.8 gives 20.
  const size = 96 / props.scale;
  return <img src={props.src} alt="" style={{ width: size, height: size }} />;
}

/**
 * The label is also part of the test id, as in "drawer-Log out", so renaming an item changes the
 * id that tests look for.
 */
function MenuItem(props: { icon: ReactNode; label: string; onPressed: () => void }) {
  const screen = useResponsive();
  return (
    <button
      type="button"
      className="drawer-item ion-activatable"
      data-testid={`drawer-${props.label}`}
      onClick={props.onPressed}
    >
      <span className="drawer-item-icon">{props.icon}</span>
      <span style={{ color: blackColor, fontWeight: 500, fontSize: screen.sp(10) }}>{props.label}</span>
      <IonRippleEffect />
    </button>
  );
}

/** Opens the "Create Event" page; once it has closed, the four event lists load again. */
export async function createEventFlow(ref: Ref): Promise<void> {
  // Resolves when the web page has been closed, not when it has opened; without this await the
  // lists would load before an event could have been created.
  await openWebPage(platformUrl('/mobile/webviews/create-event.php'), 'Create Event');
  try {
    await refreshAllEventLists(ref);
  } catch (error) {
    // A failed reload ends here in the log, so the flow still resolves for a caller that does not
    // wait for it.
    debugLog('back error: ' + failureText(error));
  }
}

/** The inbox of the selected page, or of the user in the user view. */
export function inboxUrl(session: SessionView): string {
  // A selected page without an id gives an empty id; it does not fall back to the user's, whose
  // inbox would be the wrong one.
  const page = selectedPage(session);
  return platformUrl(INBOX_PATH + (page ? (page.organizerId ?? '') : (session.currentUser?.userId ?? '')));
}

/**
 * The home's side drawer. Every item closes the drawer first. The header is drawn with the home
 * (its pictures load with it); the menu is drawn the first time the drawer opens, so the home's
 * first draw does not wait for it, and stays drawn to slide out with the panel.
 */
export function DrawerHome(props: {
  open: boolean;
  onClose: () => void;
  searchController: TextController;
  scaffoldKey: ScaffoldKey;
  tabController: TabController;
}) {
  const ref = useAppRef();
  const screen = useResponsive();
  const session = useWatch(sessionProvider);
  // Starts true if the drawer is already open on its first draw, so the menu is there at once.
  const [menuDrawn, setMenuDrawn] = useState(props.open);
  // Set during the render, so React draws again with the menu before showing the result, and the
  // panel does not appear empty. The `!menuDrawn` check stops this from repeating without end.
  // Nothing sets it back to false.
  if (props.open && !menuDrawn) setMenuDrawn(true);
  // Builds the click handler for an item. onClose is called before the action in the same tap, so
  // the parent is told to close before a screen is pushed or the user is signed out. Items added
  // to the menu should go through it to keep that order.
  const run = (action: () => void) => () => {
    props.onClose();
    action();
  };
  const ionIcon = (icon: string) => (
    <IonIcon aria-hidden="true" icon={icon} style={{ color: CYAN, fontSize: 24 }} />
  );
  return (
    <div className={`drawer-root${props.open ? ' open' : ''}`} data-testid="drawer" aria-hidden={!props.open}>
      <div className="drawer-barrier" onClick={props.onClose} />
      <nav className="drawer-panel">
        <DrawerHead session={session} />
        {menuDrawn && (
          <div className="drawer-menu">
            <MenuItem
              icon={ionIcon(homeOutline)}
              label="My Events"
              onPressed={run(() => {
                // The selected tab is held in two places, the tab controller and the home
                // provider, and both must go to 0 or the tab bar and the list would disagree.
                // Index 0 is the user's own events in the user view, but the upcoming events when
                // a page is selected.
                props.tabController.animateTo(0);
                void ref
                  .read(homeProvider)
                  .configTab({ initial: false, controller: props.searchController, index: 0 });
              })}
            />
            <MenuItem
              icon={ionIcon(shareSocialOutline)}
              label="Events Shared With Me"
              onPressed={run(() => void Navigate.instance.navigateTo('eventSharedScreen', [true]))}
            />
            <MenuItem
              icon={ionIcon(addOutline)}
              label="Create Event"
              onPressed={run(() => void createEventFlow(ref))}
            />
            <MenuItem
              icon={ionIcon(mailOutline)}
              label="Inbox"
              onPressed={run(() => void openWebPage(inboxUrl(sessionOf(ref)), 'Inbox'))}
            />
            <MenuItem
              icon={<MenuPicture src="./assets/icons/ic_action_profile.png" scale={4} />}
              label="Organizer Pages"
              onPressed={run(
                () =>
                  void Navigate.instance.pushPage(
                    <OrganizersScreen searchController={props.searchController} />,
                    { name: 'organizersScreen' },
                  ),
              )}
            />
            <MenuItem
              icon={ionIcon(qrCodeOutline)}
              label="Scanner Settings"
              onPressed={run(() => void Navigate.instance.navigateTo('scannerSettingsScreen'))}
            />
            <div style={{ height: 1, background: lightGreyColor, margin: '6px 0' }} />
            <div className="drawer-section" style={{ color: midGreyColor, fontSize: screen.sp(16) }}>
              Other
            </div>
            <MenuItem
              icon={<MenuPicture src="./assets/icons/ic_action_promote.png" scale={4} />}
              label="Promote Events"
              onPressed={run(() => void openWebPage(platformUrl('/pages/event-marketing'), 'Zelvo'))}
            />
            <MenuItem
              icon={ionIcon(chatbubbleEllipsesOutline)}
              label="Feedback"
              onPressed={run(() => void openWebPage(platformUrl('/mobile/webviews/beacon.php'), 'Feedback'))}
            />
            <MenuItem
              icon={ionIcon(helpCircleOutline)}
              label="Help & Support"
              onPressed={run(
                () => void openWebPage(platformUrl('/mobile/webviews/chatra-webview.php'), 'Help & Support'),
              )}
            />
            <MenuItem
              icon={ionIcon(phonePortraitOutline)}
              label="Event Discovery App"
              onPressed={run(
                () =>
                  void launchEventDiscoveryApp().catch((error: unknown) =>
                    debugLog('discovery app: ' + failureText(error)),
                  ),
              )}
            />
            <MenuItem
              icon={<MenuPicture src="./assets/icons/ic_action_logout.png" scale={4.8} />}
              label="Log out"
              onPressed={run(() => logOut(ref))}
            />
          </div>
        )}
      </nav>
    </div>
  );
}
