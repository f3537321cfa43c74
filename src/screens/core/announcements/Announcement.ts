// One entry of the announcements centre, read from the server's object.
import { bannerSize } from '@/lib/bannerSize';
import { serverBool } from '@/lib/serverBool';
import { parseServerTimestampOrNow } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';

/**
 * Converts a loosely typed server object into an immutable announcement, filling defaults so that
 * the views need no checks for missing texts. `fromJson` is the way in from outside, and `read`
 * derives a new instance from an existing one. The getters then settle what a view shows: an HTML
 * banner or not, and a link or not. The icon is chosen separately, from the type word alone.
 */
type Entry = Record<string, unknown>;

/**
 * Only undefined and null take the fallback. An empty title or a 0 is a value and goes through
 * `textForm`.
 */
const textOr = (value: unknown, fallback: string) => (value === undefined || value === null ? fallback : textForm(value));
const textOrNull = (value: unknown) => (value === undefined || value === null ? null : textForm(value));

export class _Announcement {
  /**
   * The arguments are positional and many neighbours share a type, so the compiler will not notice
   * two swapped texts. A new field must be added at the same place here, in `fromJson` and in
   * `read`.
   */
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly type: string,
    readonly graphicUrl: string | null,
    readonly graphicActionUrl: string | null,
    readonly bannerFormat: string,
    readonly htmlUrl: string | null,
    readonly htmlWidth: number,
    readonly htmlHeight: number,
    readonly isUrgent: boolean,
    readonly isRead: boolean,
    readonly createdAt: Date,
  ) {}

  /** A missing or unreadable "created_at" is the moment of reading. */
  static fromJson(json: Entry, now: Date = new Date()): _Announcement {
    const { width, height } = bannerSize(json.html_width, json.html_height);
    return new _Announcement(
      textOr(json.id, ''),
      textOr(json.title, ''),
      textOr(json.body, ''),
      textOr(json.type, 'notification'),
      textOrNull(json.graphic_url),
      textOrNull(json.graphic_action_url),
      textOr(json.banner_format, 'image'),
      textOrNull(json.html_url),
      width,
      height,
      serverBool(json.is_urgent),
      serverBool(json.is_read),
      parseServerTimestampOrNow(json.created_at, now),
    );
  }

  get isHtmlBanner(): boolean {
    // Both parts are needed: an entry marked "html" without an address counts as an ordinary one
    // and may still show its image or link.
    return this.bannerFormat === 'html' && !!this.htmlUrl;
  }

  /** "Learn more" opens this link; an HTML banner or no link offers "Got it". */
  get learnMoreUrl(): string | null {
    // The truthiness test also turns an empty link into null, so callers need only compare with
    // null.
    return this.isHtmlBanner || !this.graphicActionUrl ? null : this.graphicActionUrl;
  }

  /**
   * Returns a copy with `isRead` set and leaves this instance as it was; whoever holds the old one
   * must put the copy in its place.
   */
  read(): _Announcement {
    return new _Announcement(this.id, this.title, this.body, this.type, this.graphicUrl, this.graphicActionUrl, this.bannerFormat, this.htmlUrl, this.htmlWidth, this.htmlHeight, this.isUrgent, true, this.createdAt);
  }
}

export type AnnouncementIconName = 'system_update' | 'local_offer' | 'campaign' | 'notifications';

export function _iconForType(type: string): AnnouncementIconName {
  switch (type) {
    case 'version_upgrade':
      return 'system_update';
    case 'graphic_banner':
      return 'local_offer';
    case 'daily_popup':
      return 'campaign';
    // Also covers "notification", the type `fromJson` fills in when the server sends none.
    default:
      return 'notifications';
  }
}
