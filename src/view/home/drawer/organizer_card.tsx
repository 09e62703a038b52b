/*
 * Draws one organiser page as a card and wires up its buttons. Picture, name and id come from the
 * page model, while the followers count first passes through followersShown. The card keeps no
 * state of its own: the parent decides through selected and onViewEvents whether it is marked and
 * what opening its events does. The other actions leave the card through openWebPage or the
 * platform's share, and nothing waits for their promises.
 */
import { IonIcon } from '@ionic/react';
import { eyeOutline, mailOutline, shareSocialOutline } from 'ionicons/icons';
import { settings } from '../../../config/settings';
import { CacheImage } from '../../../compos/cache_image';
import type { OrganizerProfileModel } from '../../../domain/models/data_models/organizer_profile_model';
import { platform } from '../../../platform';
import {
  lightGreyColor,
  midGreyColor,
  primaryDarkColor,
  primaryTextGreyColor,
} from '../../../utils/constants/k_colors';
import { eventBoxShadowCss } from '../../../utils/constants/container_util';
import { shareUrlOrganiser } from '../../../utils/event_utils/event_util';
import { Responsive, useResponsive } from '../../../utils/responsive/responsive_wrap';
import { INBOX_PATH, openWebPage, platformUrl } from '../../web/web_pages';
import './dashboard.css';

/** The followers count, or "No followers yet" for a page without any (or without a count). */
export function followersShown(count: string | undefined): string {
  // The count is text and is compared as text after trimming: undefined, '', ' ' and ' 0 ' all
  // give the words, while '12' is returned just as it came.
  return count === undefined || count.trim() === '' || count.trim() === '0' ? 'No followers yet' : count;
}

/**
 * One column of the action row, with the value, either text or an icon, above its label. The label
 * also makes the test id, so "Inbox" gives organizer-Inbox, and renaming a label renames the id
 * with it.
 */
function Action(props: { label: string; shows: React.ReactNode; onPressed: () => void }) {
  const screen = useResponsive();
  return (
    <button
      type="button"
      className="organizer-action"
      data-testid={`organizer-${props.label}`}
      onClick={props.onPressed}
    >
      <span className="organizer-action-value">{props.shows}</span>
      <span style={{ fontSize: screen.sp(11), color: primaryTextGreyColor }}>{props.label}</span>
    </button>
  );
}

/**
 * An empty item that takes a share of the free width of a flex row. The gaps of the action row
 * weigh 2, 2, 2, 7, 7 and 3, 23 in all, so a gap of 7 gets 7/23 of the width the gaps share.
 */
const Gap = (props: { weight: number }) => <span style={{ flex: props.weight }} />;

/** One organiser page: picture, name and id, "View Events", and its action row. */
export function OrganizerCard(props: {
  page: OrganizerProfileModel;
  /**
   * Only changes the colour of "View Events"; the button can be pressed either way.
   */
  selected: boolean;
  /**
   * Run by both "View Events" and the "Events" action, so the two do the same.
   */
  onViewEvents: () => void;
}) {
  const screen = useResponsive();
  const { page } = props;
  // Shared by "Followers" and "View", so both open the same web page. The void drops the promise,
  // because a press handler has no use for it.
  const openProfile = () => void openWebPage(page.organizerUrl ?? '', 'Profile');
  return (
    <div
      className="organizer-card"
      data-testid="organizer-card"
      data-organizer-id={page.organizerId}
      style={{ boxShadow: eventBoxShadowCss }}
    >
      <div className="organizer-card-top">
        <CacheImage
          url={page.thumbUrl || settings.defaultAvatarUrl}
          width={Responsive.getProportionateScreenWidth(screen)}
          height={Responsive.getProportionateScreenHeight(screen)}
          radius={10}
          alt=""
        />
        <span style={{ width: 10, flexShrink: 0 }} />
        <div className="organizer-card-names" style={{ flexBasis: `${page.verified === '1' ? 61 : 67}%` }}>
          <div className="one-line" style={{ fontSize: screen.sp(12), fontWeight: 500 }}>
            {(page.name ?? '').toUpperCase()}
          </div>
          <div style={{ fontSize: screen.sp(11), color: midGreyColor }}>
            ID: {(page.organizerId ?? '').toUpperCase()}
          </div>
        </div>
        <button
          type="button"
          className="organizer-view-events"
          data-testid="organizer-view-events"
          style={{ color: props.selected ? primaryDarkColor : midGreyColor }}
          onClick={props.onViewEvents}
        >
          View Events
        </button>
      </div>
      <div style={{ padding: '0 5px' }}>
        <div style={{ height: 1, background: lightGreyColor, margin: '6px 0' }} />
      </div>
      <div className="organizer-card-actions">
        <Gap weight={2} />
        <Action label="Events" shows={page.upcomingEvents ?? ''} onPressed={props.onViewEvents} />
        <Gap weight={2} />
        <Action label="Followers" shows={followersShown(page.followersCount)} onPressed={openProfile} />
        <Gap weight={2} />
        <Action
          label="Inbox"
          shows={<IonIcon aria-hidden="true" icon={mailOutline} />}
          onPressed={() => void openWebPage(platformUrl(INBOX_PATH + (page.organizerId ?? '')), 'Inbox')}
        />
        <Gap weight={7} />
        <Action
          label="View"
          shows={<IonIcon aria-hidden="true" icon={eyeOutline} />}
          onPressed={openProfile}
        />
        <Gap weight={7} />
        <Action
          label="Share"
          shows={<IonIcon aria-hidden="true" icon={shareSocialOutline} />}
          onPressed={() =>
            void platform().share.share(shareUrlOrganiser(page.name ?? '', page.organizerShortUrl ?? ''))
          }
        />
        <Gap weight={3} />
      </div>
    </div>
  );
}
