/*
 * Shows the sheet in which the user moves between the own profile and the organiser pages. The
 * session supplies profile, pages, loading and failure, and searchProvider the filtered pages
 * while a search is on; the sheet derives what it draws from the two. A choice goes to
 * homeProvider, and the sheet closes before that call for the own profile but after it for a page.
 * The text of the page search lives in the sheet's own controller, while the searchController prop
 * is only passed on to the home.
 */
import { IonIcon } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { settings } from '../../../config/settings';
import { TextController } from '../../../core/controllers';
import { useAppRef, useWatch } from '../../../core/hooks';
import { CacheImage } from '../../../compos/cache_image';
import { DragHandle } from '../../../compos/drag_handle';
import { LazyVirtualRows } from '../../../compos/lazy_virtual_rows';
import { PrimeEmptyCompo, RefreshFailedLine } from '../../../compos/error_compo';
import { failureWords } from '../../../domain/repositories/load_failure';
import { EventsSearchBar } from '../../../compos/events_search_bar';
import { EventsFetching } from '../../../compos/k_fetching';
import type { OrganizerProfileModel } from '../../../domain/models/data_models/organizer_profile_model';
import { Navigate } from '../../../services/navigation_service';
import { useRoute } from '../../../services/navigator_view';
import { blackColor, lightGreyColor, primaryTextGreyColor } from '../../../utils/constants/k_colors';
import { useResponsive } from '../../../utils/responsive/responsive_wrap';
import { sessionProvider } from '../../../state/session';
import { homeProvider } from '../provider/home_provider';
import { searchProvider } from '../provider/search_provider';
import { pagesOf, profileOf, selectedPage } from '../../../state/session_view';
import './dashboard.css';

/** Above this many pages the sheet offers a search. */
export const SEARCH_ABOVE = 10;

/** The cyan circle with a white dot that marks the shown profile or page. */
export function SelectionMark() {
  // The outer span is the circle and the inner one the dot. Neither holds any text, so tests find
  // the mark by its test id.
  return (
    <span className="selection-mark" data-testid="selection-mark">
      <span />
    </span>
  );
}

function Divider() {
  return <div style={{ height: 1, background: lightGreyColor }} />;
}

/** "1 event", "2 events": the count (0 when the server sent none) with its noun. */
function counted(count: string | undefined, noun: string): string {
  // Only a missing count becomes '0'; the value stays text and is never turned into a number.
  const shown = count ?? '0';
  // '1' gives "1 follower", while '25' gives "25 followers" and a missing count "0 followers". The
  // trim serves the comparison alone, so ' 1 ' is singular but keeps its spaces. The plural only
  // adds an s, so a noun with an irregular plural would not work here.
  return `${shown} ${noun}${shown.trim() === '1' ? '' : 's'}`;
}

/** The second line of a page row: followers and upcoming events (0 when the server sent none). */
export function pageStatsLine(page: OrganizerProfileModel): string {
  // With followersCount '1' and no upcomingEvents the line reads "1 follower | 0 events".
  return `${counted(page.followersCount, 'follower')} | ${counted(page.upcomingEvents, 'event')}`;
}

/** One page of the sheet. */
export function ProfileTile(props: { page: OrganizerProfileModel; selected: boolean; onTap: () => void }) {
  const screen = useResponsive();
  // The divider belongs to the tile but stands outside the button, so the list needs no separators
  // of its own and a tap on the line chooses nothing.
  return (
    <>
      <button
        type="button"
        className="profile-row"
        data-testid="profile-tile"
        data-organizer-id={props.page.organizerId}
        onClick={props.onTap}
      >
        <CacheImage
          url={props.page.thumbUrl || settings.defaultAvatarUrl}
          width={40}
          height={40}
          radius={7}
          alt=""
        />
        <span className="profile-row-text">
          <span className="one-line" style={{ color: blackColor, fontSize: screen.sp(12) }}>
            {props.page.name ?? ''}
          </span>
          <span className="one-line" style={{ color: primaryTextGreyColor, fontSize: screen.sp(9.75) }}>
            {pageStatsLine(props.page)}
          </span>
        </span>
        {props.selected && <SelectionMark />}
      </button>
      <Divider />
    </>
  );
}

/** The bottom sheet that switches between the user's profile and the organiser pages. */
export function ProfileSwitchSheet(props: { searchController: TextController }) {
  const ref = useAppRef();
  const screen = useResponsive();
  const { entry } = useRoute();
  const session = useWatch(sessionProvider);
  const search = useWatch(searchProvider);
  // The initialiser function runs once, at mount. A controller made directly in the body would be
  // a new one at each redraw, and the typed text would be lost with the old one.
  const [controller] = useState(() => new TextController());

  // The search state lives in searchProvider and not in the sheet, so it is cleared at mount to
  // start from the full list of pages. The effect depends on ref and controller alone, so a redraw
  // caused by new search results does not clear them again.
  useEffect(() => {
    ref.read(searchProvider).clearSearchOrganisers(controller);
  }, [ref, controller]);

  const close = () => {
    // The entry names this sheet's own route, so the right one goes even if another has come on
    // top while a chosen page was still being set up. Without an entry the navigator's step back
    // has to do.
    if (entry) Navigate.instance.removeRoute(entry);
    else Navigate.instance.pushBack();
  };
  const profile = profileOf(session);
  // With null the own profile is the shown one: the mark goes to its row, and no page row gets it.
  const page = selectedPage(session);
  const pages = pagesOf(session);
  // The first name alone decides: while it is missing or empty the row reads "Loading...", even if
  // a last name is there. With both present they are joined by a space.
  const firstName = profile['first_name'];
  const name = firstName ? `${String(firstName)} ${String(profile['last_name'] ?? '')}` : 'Loading...';
  // The type of the value is checked because a profile field can be something other than text. A
  // missing avatar, a number or '' leads to the default picture.
  const avatar =
    typeof profile['avatar'] === 'string' && profile['avatar'] !== ''
      ? (profile['avatar'] as string)
      : settings.defaultAvatarUrl;
  // The flag decides and not the number of hits, so a search without a hit stays empty and leads
  // to "No Organizer Found", while an account without pages gets the plain empty list. The search
  // bar depends on pages and not on shown: with 11 pages and 2 hits it stays, where counting the
  // hits would take it away in the middle of typing.
  const shown = search.isSearchingOrganisers ? search.searchedOrganisers : pages;

  return (
    <div className="profile-sheet" data-testid="profile-switch-sheet">
      <DragHandle />
      <div className="profile-sheet-head">
        <span style={{ fontSize: screen.sp(12), fontWeight: 500 }}>Select Profile or Organizer Page</span>
        <button
          type="button"
          className="plain-icon"
          aria-label="Close"
          data-testid="profile-sheet-close"
          onClick={close}
        >
          <IonIcon aria-hidden="true" icon={closeOutline} />
        </button>
      </div>
      <div className="profile-sheet-label" style={{ fontSize: screen.sp(12) }}>
        Your Profile
      </div>
      <Divider />
      <button
        type="button"
        className="profile-row"
        data-testid="profile-own"
        onClick={() => {
          // Closing comes first, so the sheet is already gone while the home changes over to the
          // user's events.
          close();
          void ref.read(homeProvider).configViewEventsFromUser(props.searchController);
        }}
      >
        <CacheImage url={avatar} width={40} height={40} radius={7} alt="" />
        <span className="profile-row-text">
          <span className="one-line" style={{ color: blackColor, fontSize: screen.sp(12) }}>
            {name}
          </span>
          <span className="one-line" style={{ color: primaryTextGreyColor, fontSize: screen.sp(10) }}>
            Events you manage and shared with you
          </span>
        </span>
        {!page && <SelectionMark />}
      </button>
      <Divider />
      <div style={{ height: 16 }} />
      {session.organisersLoading ? (
        <div className="k-center" style={{ height: 150 }}>
          <EventsFetching scale={2} />
        </div>
      ) : (
        <>
          <div
            className="profile-sheet-label"
            style={{ fontSize: screen.sp(12), color: primaryTextGreyColor }}
          >
            Pages You Manage
          </div>
          {pages.length > SEARCH_ABOVE && (
            <EventsSearchBar
              controller={controller}
              flat
              padding={5}
              hint="Search Organizer"
              onChanged={() => ref.read(searchProvider).searchOrganizers(pagesOf(session), controller)}
            />
          )}
          <Divider />
          {session.organisersFailure !== null && (
            <RefreshFailedLine
              message={failureWords(session.organisersFailure)}
              onRetry={() => void session.fetchUserOrganizers(true).catch(() => undefined)}
            />
          )}
          {search.isSearchingOrganisers && shown.length === 0 ? (
            <div className="profile-sheet-list" style={{ maxHeight: screen.h(45) }}>
              <PrimeEmptyCompo message="No Organizer Found" height={120} />
            </div>
          ) : (
            <LazyVirtualRows
              items={shown}
              scroller="own"
              className="profile-sheet-list"
              style={{ maxHeight: screen.h(45) }}
              estimateHeight={57}
              rowKey={(p, index) => p.organizerId ?? index}
              row={(p) => (
                <ProfileTile
                  page={p}
                  selected={page !== null && p.organizerId === page.organizerId}
                  onTap={() => {
                    // Here the order is the reverse of the own profile's: the sheet stays until
                    // the home has finished taking over the page. Since close hangs on then, it
                    // does not run if that call rejects.
                    void ref
                      .read(homeProvider)
                      .configViewFromOrganiser(p, props.searchController)
                      .then(close);
                  }}
                />
              )}
            />
          )}
        </>
      )}
    </div>
  );
}
