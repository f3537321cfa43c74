// Announcement checks: the newest urgent unread announcement pops up over the app (at most one per
// check, marked read once it showed), a product-update notice may follow, and the unread count of
// the home screen's announcements icon is kept current. Never reports an error to the user.
import { logger } from '@/lib/log';
import { apiPath } from '@/lib/pathSegment';
import { isSuccess, type ReplyMap } from '@/lib/replyMap';
import { serverBool } from '@/lib/serverBool';
import { parseServerTimestamp } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { ApiService } from '@/services/ApiService';
import { markAnnouncementServiceLoaded } from '@/services/deviceServicesLoader';
import { _showAnnouncementDialog, _showProductExpiryDialog } from '@/services/AnnouncementPopups';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { navigatorKey } from '@/toolkit/appNavigator';
import type { BuildContext } from '@/toolkit/RouteContext';
import { Timer } from '@/toolkit/Timer';

const log = logger('announcements');

/** A resume runs the check only when the last one passed the gate at least this long ago. */
export const RESUME_CHECK_INTERVAL_MS = 300_000;

type Entry = Record<string, unknown>;

/** Where an undated or unparsable entry sorts: 1 January 2000, local time. */
const UNDATED = () => new Date(2000, 0, 1).getTime();

function createdAtMs(entry: Entry): number {
  return parseServerTimestamp(entry.created_at)?.getTime() ?? UNDATED();
}

/** A copy of `list`, newest "created_at" first; undated entries after every dated one. */
export function newestFirst(list: readonly unknown[]): unknown[] {
  return list
    .map((entry, index) => ({ entry, index, at: createdAtMs(entry as Entry) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((e) => e.entry);
}

const isUnread = (entry: unknown): boolean => !serverBool((entry as Entry | null)?.is_read);

/** The announcement a check shows: the newest that is urgent and unread, or null. Throws on an entry that is not an object. */
export function selectAnnouncement(list: readonly unknown[]): Entry | null {
  for (const entry of newestFirst(list)) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) throw new TypeError('an announcement is not an object');
    const a = entry as Entry;
    if (serverBool(a.is_urgent) && isUnread(a)) return a;
  }
  return null;
}

function listOf(reply: ReplyMap, key: string): unknown[] {
  const value = reply[key] ?? [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`);
  return value;
}

/** The given screen while it is still shown, else the app navigator's. */
function screenOf(context: BuildContext | undefined): BuildContext | null {
  if (context) return context;
  const navigator = navigatorKey.currentState;
  return navigator ? { navigator, route: null } : null;
}

export class AnnouncementService {
  private constructor() {}

  /** Set by the home screen after its first feed load; no check runs before. Never reset. */
  static homeReady = false;
  /** Number of unread announcements in the last reply; notifies only on a change. */
  static readonly unreadCount = new ValueNotifier<number>(0);

  static _isShowing = false;
  /** Bumped as each announcement pop-up that showed closes: a list asked for before then no longer holds its read mark. */
  static _popupsClosed = 0;
  /** When the last check passed the gate (ms on the local clock), or null. */
  static _lastCheck: number | null = null;

  static get _api(): ApiService {
    return ApiService.instance;
  }

  private static _gateOpen(): boolean {
    return AnnouncementService.homeReady && !AnnouncementService._isShowing;
  }

  /** The announcements as the signed-in user sees them; null when another user signed in meanwhile. */
  private static async _listAnnouncements(): Promise<ReplyMap | null> {
    const uid = platform.auth.currentUser?.uid ?? null;
    const version = await platform.packageInfo.version();
    const reply = await AnnouncementService._api.get('announcements', { queryParams: { app_version: version } });
    return (platform.auth.currentUser?.uid ?? null) === uid ? reply : null;
  }

  static _publishUnreadCount(list: readonly unknown[]): void {
    AnnouncementService.unreadCount.value = list.filter(isUnread).length;
  }

  /** Shows the newest urgent unread announcement, if any, and marks it read once it showed. Never fails. */
  static async checkAndShowAnnouncements(context?: BuildContext): Promise<void> {
    if (!AnnouncementService._gateOpen()) return;
    AnnouncementService._lastCheck = Date.now();
    try {
      await AnnouncementService._checkAnnouncements(context);
    } catch (error) {
      AnnouncementService._isShowing = false;
      log.warn('announcement check failed', error);
    }
    // The product-update check starts after this one returned, unless another check's pop-up is open.
    if (!AnnouncementService._isShowing) Timer.once(0, () => void AnnouncementService.checkAndShowProductExpiryPopups(context ?? null));
  }

  private static async _checkAnnouncements(context: BuildContext | undefined): Promise<void> {
    const closedBefore = AnnouncementService._popupsClosed;
    const reply = await AnnouncementService._listAnnouncements();
    // A pop-up that closed while this reply was under way may be the one it would show again.
    if (reply === null || !isSuccess(reply) || closedBefore !== AnnouncementService._popupsClosed) return;
    const list = listOf(reply, 'announcements');
    AnnouncementService._publishUnreadCount(list);
    const chosen = selectAnnouncement(list);
    if (!chosen) return;
    const screen = screenOf(context);
    // Tested again here: another check may have opened its pop-up while this one waited for its reply.
    if (!screen || AnnouncementService._isShowing) return;
    AnnouncementService._isShowing = true;
    let shown: boolean;
    try {
      shown = await _showAnnouncementDialog(screen, chosen);
    } finally {
      AnnouncementService._isShowing = false;
    }
    if (shown) AnnouncementService._popupsClosed += 1;
    const path = apiPath`announcements/${textForm(chosen.id)}/read`;
    if (shown && path !== '') await AnnouncementService._api.post(path, {});
  }

  /** Runs the check unless the last one that passed the gate is less than 300 s old. */
  static async checkOnResume(): Promise<void> {
    const last = AnnouncementService._lastCheck;
    if (last !== null && Date.now() - last < RESUME_CHECK_INTERVAL_MS) return;
    await AnnouncementService.checkAndShowAnnouncements();
  }

  /** Shows the newest product-update notice, if any, and marks it read once it showed. Never fails. */
  static async checkAndShowProductExpiryPopups(context: BuildContext | null): Promise<void> {
    if (!AnnouncementService._gateOpen()) return;
    try {
      const uid = platform.auth.currentUser?.uid ?? null;
      const reply = await AnnouncementService._api.get('users/notifications', { queryParams: { popup_only: '1' } });
      // Another user's notices are theirs alone.
      if ((platform.auth.currentUser?.uid ?? null) !== uid || !isSuccess(reply)) return;
      const list = listOf(reply, 'notifications');
      if (list.length === 0) return;
      const newest = newestFirst(list)[0];
      if (typeof newest !== 'object' || newest === null || Array.isArray(newest)) return;
      const notice = newest as Entry;
      const screen = screenOf(context ?? undefined);
      if (!screen || AnnouncementService._isShowing) return;
      AnnouncementService._isShowing = true;
      let shown: boolean;
      try {
        shown = await _showProductExpiryDialog(screen, notice);
      } finally {
        AnnouncementService._isShowing = false;
      }
      const path = apiPath`users/notifications/${textForm(notice.id)}/read`;
      if (shown && path !== '') await AnnouncementService._api.put(path, {});
    } catch (error) {
      AnnouncementService._isShowing = false;
      log.warn('product-update check failed', error);
    }
  }

  /** Reads the announcements and publishes how many are unread; failures change nothing. */
  static async refreshUnreadCount(): Promise<void> {
    try {
      const reply = await AnnouncementService._listAnnouncements();
      if (reply !== null && isSuccess(reply)) AnnouncementService._publishUnreadCount(listOf(reply, 'announcements'));
    } catch {
      // the count stays as it was
    }
  }
}

markAnnouncementServiceLoaded(() => AnnouncementService);
