// Announcement checks. Minimal body: no pop-up is shown yet; the unread count of the announcements
// centre's badge is read, and nothing runs until the home tab's first feed load.
import { isSuccess } from '@/lib/replyMap';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { ApiService } from '@/services/ApiService';

/** The app version the announcements calls send until the version service has read it. */
const FALLBACK_APP_VERSION = '1.0.1';

export class AnnouncementService {
  /** False until the home tab's first feed load; until then the checks do nothing. */
  static homeReady = false;
  /** Announcements of the last reply not marked read; notifies only on a change. */
  static readonly unreadCount = new ValueNotifier<number>(0);

  static async checkAndShowAnnouncements(): Promise<void> {
    if (!AnnouncementService.homeReady) return;
  }

  static async checkOnResume(): Promise<void> {
    if (!AnnouncementService.homeReady) return;
  }

  /** Reads the announcements and publishes how many are unread; failures change nothing. */
  static async refreshUnreadCount(): Promise<void> {
    const reply = await ApiService.instance.get('announcements', { queryParams: { app_version: ApiService.appVersion || FALLBACK_APP_VERSION } });
    if (!isSuccess(reply)) return;
    const list: unknown = reply.announcements ?? [];
    if (!Array.isArray(list)) return;
    const unread = list.filter((a: unknown) => {
      const read = typeof a === 'object' && a !== null ? (a as Record<string, unknown>).is_read : undefined;
      return read !== true && read !== 1;
    });
    AnnouncementService.unreadCount.value = unread.length;
  }
}
