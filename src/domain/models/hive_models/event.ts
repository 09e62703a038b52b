import { Venue as SharedVenue } from '../json_models/shared_event_response';

/**
 * Records that exist only in the boxes: a single event with its venue, organiser, ticketing and
 * parameters. Nothing in the app builds them; they come into being only by reading a box that
 * holds one.
 */

/** Where a single event takes place: the fields of a shared event's venue, under a type of its own. */
export class Venue extends SharedVenue {}

/** Who runs a single event. */
export class Organizer {
  organizerId?: string;
  name?: string;
  thumbUrl?: string;
  organizerUrl?: string;
  about?: string;
  followersCount?: number;
  upcomingEvents?: number;

  toJson(): Record<string, unknown> {
    return {
      organizer_id: this.organizerId ?? null,
      name: this.name ?? null,
      thumb_url: this.thumbUrl ?? null,
      organizer_url: this.organizerUrl ?? null,
      about: this.about ?? null,
      followers_count: this.followersCount ?? null,
      upcoming_events: this.upcomingEvents ?? null,
    };
  }
}

/** Ticketing of a single event. */
export class Tickets {
  hasTickets?: boolean;
  ticketUrl?: string;
  ticketCurrency?: string;
  ticketPrice?: string;

  toJson(): Record<string, unknown> {
    return {
      has_tickets: this.hasTickets ?? null,
      ticket_url: this.ticketUrl ?? null,
      ticket_currency: this.ticketCurrency ?? null,
      ticket_price: this.ticketPrice ?? null,
    };
  }
}

/** Display parameters of a single event. */
export class Params {
  maxTickets?: number;
  theme?: string;
  layout?: string;
  language?: string;
  minAge?: number;
  timezone?: string;
  currency?: string;
  tags?: string[];
  categoryIds?: number[];

  toJson(): Record<string, unknown> {
    return {
      max_tickets: this.maxTickets ?? null,
      theme: this.theme ?? null,
      layout: this.layout ?? null,
      language: this.language ?? null,
      min_age: this.minAge ?? null,
      timezone: this.timezone ?? null,
      currency: this.currency ?? null,
      tags: this.tags ? [...this.tags] : null,
      category_ids: this.categoryIds ? [...this.categoryIds] : null,
    };
  }
}

/** The JSON keys of an event in field-number order, with their properties. */
export const EVENT_KEYS: ReadonlyArray<readonly [string, keyof Event]> = [
  ['event_id', 'eventId'],
  ['eventname', 'eventname'],
  ['thumb_url', 'thumbUrl'],
  ['start_time', 'startTime'],
  ['start_time_display', 'startTimeDisplay'],
  ['end_time', 'endTime'],
  ['end_time_display', 'endTimeDisplay'],
  ['location', 'location'],
  ['venue', 'venue'],
  ['organizer', 'organizer'],
  ['description', 'description'],
  ['label', 'label'],
  ['featured', 'featured'],
  ['event_url', 'eventUrl'],
  ['share_message', 'shareMessage'],
  ['share_message_wa', 'shareMessageWa'],
  ['share_url', 'shareUrl'],
  ['origin_url', 'originUrl'],
  ['buy_ticket', 'buyTicket'],
  ['affiliate_id', 'affiliateId'],
  ['html', 'html'],
  ['banner_url', 'bannerUrl'],
  ['video_url', 'videoUrl'],
  ['tags', 'tags'],
  ['categories', 'categories'],
  ['draft', 'draft'],
  ['map_url', 'mapUrl'],
  ['is_affiliate', 'isAffiliate'],
  ['tickets', 'tickets'],
  ['params', 'params'],
  ['is_past_event', 'isPastEvent'],
];

const NESTED = new Set(['venue', 'organizer', 'tickets', 'params']);

/** A single event as an older layout stored it. */
export class Event {
  eventId?: string;
  eventname?: string;
  thumbUrl?: string;
  startTime?: number;
  startTimeDisplay?: string;
  endTime?: number;
  endTimeDisplay?: string;
  location?: string;
  venue?: Venue;
  organizer?: Organizer;
  description?: string;
  label?: string;
  featured?: string;
  eventUrl?: string;
  shareMessage?: string;
  shareMessageWa?: string;
  shareUrl?: string;
  originUrl?: string;
  buyTicket?: number;
  affiliateId?: string;
  html?: string;
  bannerUrl?: string;
  videoUrl?: string;
  tags?: string;
  categories?: string;
  draft?: string;
  mapUrl?: string;
  isAffiliate?: number;
  tickets?: Tickets;
  params?: Params;
  isPastEvent?: number;

  /**
   * Every key in field-number order, absent values as null, except that the four nested
   * records appear only when present (as the records themselves).
   */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {};
    for (const [key, prop] of EVENT_KEYS) {
      const value = this[prop];
      if (NESTED.has(key)) {
        if (value !== undefined && value !== null) json[key] = value;
      } else {
        json[key] = value ?? null;
      }
    }
    return json;
  }
}
