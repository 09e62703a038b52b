/*
 * Holds one organiser page and converts it from and to the server's JSON. Both directions loop
 * over the same key list and derive each field name with camelCase, while the integer
 * "notification_count" is handled separately. A key added to the list therefore needs a matching
 * field on the class.
 */
import { JsonReader, camelCase, type FieldsOf } from '../json_read';

/** The 28 text keys of an organiser page, in order; "notification_count" (an integer) follows them. */
export const ORGANIZER_TEXT_KEYS = [
  'organizer_id',
  'id',
  'name',
  'about',
  'website',
  'facebook_id',
  'facebook_username',
  'twitter',
  'thumb_url',
  'banner_url',
  'created_time',
  'updated_time',
  'facebookpage',
  'email',
  'handle',
  'is_claimed',
  'invite_count',
  'params',
  'is_active',
  'notify_user',
  'upcoming_events',
  'followers_count',
  'type',
  'verified',
  'rating',
  'recent_activity_date',
  'organizer_short_url',
  'organizer_url',
] as const;

/**
 * One organiser page the account manages. Every field may be absent; a model with every field
 * absent is what the store keeps when no page is selected.
 */
export class OrganizerProfileModel {
  /**
   * These names must equal the camel-case form of the listed keys, as organizer_id gives
   * organizerId. The conversions reach them through casts, so the compiler would not report a
   * mismatch.
   */
  organizerId?: string;
  id?: string;
  name?: string;
  about?: string;
  website?: string;
  facebookId?: string;
  facebookUsername?: string;
  twitter?: string;
  thumbUrl?: string;
  bannerUrl?: string;
  createdTime?: string;
  updatedTime?: string;
  facebookpage?: string;
  email?: string;
  handle?: string;
  /**
   * Flags and counts such as this one are kept as text; notificationCount is the one number.
   */
  isClaimed?: string;
  inviteCount?: string;
  params?: string;
  isActive?: string;
  notifyUser?: string;
  upcomingEvents?: string;
  followersCount?: string;
  type?: string;
  verified?: string;
  rating?: string;
  recentActivityDate?: string;
  organizerShortUrl?: string;
  organizerUrl?: string;
  notificationCount?: number;

  constructor(init: FieldsOf<OrganizerProfileModel> = {}) {
    // Copies only what init contains, so with no argument every field stays undefined.
    Object.assign(this, init);
  }

  static fromJson(json: unknown): OrganizerProfileModel {
    const r = new JsonReader(json);
    const fields: Record<string, unknown> = {};
    for (const key of ORGANIZER_TEXT_KEYS) fields[camelCase(key)] = r.text(key);
    fields.notificationCount = r.int('notification_count');
    return new OrganizerProfileModel(fields as FieldsOf<OrganizerProfileModel>);
  }

  /**
   * Every key is written even when its field is absent, with null in its place. Because `??`
   * replaces only null and undefined, an empty text or a count of 0 is kept.
   */
  toJson(): Record<string, string | number | null> {
    const fields = this as unknown as Record<string, string | undefined>;
    const json: Record<string, string | number | null> = {};
    for (const key of ORGANIZER_TEXT_KEYS) json[key] = fields[camelCase(key)] ?? null;
    json.notification_count = this.notificationCount ?? null;
    return json;
  }
}
