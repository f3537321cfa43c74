// Notices: announcements (with their read marks per user), the user's notifications inbox, the
// tab ribbons and the HTML banner pages. Controls replace the announcements, notifications and ribbons,
// or quiet them all (and the WhatsApp-alerts offer and the ads) for roads of other areas.
import type { FastifyRequest } from 'fastify';
import { readFixture, readFixtureBytes } from '../fixtures';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { quietAds } from './ads';
import { quietWhatsappOffer } from './whatsappAlerts';

/**
 * Serves announcements, notifications and ribbons from one slice and tells each user what they
 * have read. Entries are shared by all users: reading one leaves it unchanged and adds its id to
 * that user's set, and replies merge the set with the entry's own "is_read". Controls swap the
 * shared lists for copies of what was posted and clear the sets tied to the old ids. Banner pages
 * come from fixtures and use no state.
 */
type Entry = Record<string, unknown>;

interface NoticesData {
  announcements: Entry[];
  notifications: Entry[];
  ribbons: Record<string, unknown>;
  /** Announcement ids read, per uid. */
  readAnnouncements: Map<string, Set<string>>;
  /** Notification ids read, per uid. */
  readNotifications: Map<string, Set<string>>;
}

/**
 * The JSON round trip makes a deep copy, so the seeds and posted bodies share no objects with the
 * slice. It suits plain JSON data only; an undefined field would be dropped.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const SEED_ANNOUNCEMENTS = readFixture('notices/announcements.json') as Entry[];
const SEED_NOTIFICATIONS = readFixture('notices/notifications.json') as Entry[];
const SEED_RIBBONS = readFixture('notices/ribbons.json') as Record<string, unknown>;
/**
 * The banner route puts the requested name into a fixture path, so a name must be listed here
 * before its file can be served.
 */
const BANNER_PAGES = new Set(['flash-sale.html']);

export const noticesSlice = defineSlice<NoticesData>('notices', () => ({
  announcements: clone(SEED_ANNOUNCEMENTS),
  notifications: clone(SEED_NOTIFICATIONS),
  ribbons: clone(SEED_RIBBONS),
  readAnnouncements: new Map(),
  readNotifications: new Map(),
}));

/**
 * Only true and the number 1 count as read; the string "1" does not.
 */
const isRead = (value: unknown) => value === true || value === 1;

/** Read by the user: marked by them, or seeded read. */
const readBy = (n: Entry, read: ReadonlySet<string> | undefined) => read?.has(String(n.id)) === true || isRead(n.is_read);

/** A notification with a "user_id" is about that user and reaches them alone; one without reaches everyone. */
const reaches = (n: Entry, uid: string) => n.user_id === undefined || n.user_id === uid;

function notificationsOf(data: NoticesData, uid: string): Entry[] {
  // The list, the unread count and both read routes all start from this filter, so one user's
  // actions cannot touch a notification about someone else.
  return data.notifications.filter((n) => reaches(n, uid));
}

function marks(map: Map<string, Set<string>>, uid: string): Set<string> {
  let set = map.get(uid);
  // The new set is stored before it is returned, so ids the caller adds to it are kept. Merely
  // listing notices therefore leaves an empty set for the user.
  if (!set) map.set(uid, (set = new Set()));
  return set;
}

/** How many of the user's notifications the inbox shows unread. */
export function unreadNotificationCount(state: DevState, uid: string): number {
  const data = state.get(noticesSlice);
  // Looks the set up directly instead of through marks, so counting creates nothing; a user
  // without a set has only the seeded reads.
  return notificationsOf(data, uid).filter((n) => !readBy(n, data.readNotifications.get(uid))).length;
}

/** Site-relative picture and page addresses become absolute on the host the request came to. */
function absolute(request: FastifyRequest, value: unknown): unknown {
  // "/banners/flash-sale.html" gets the request's scheme and host in front; a null or an already
  // absolute address passes through unchanged.
  return typeof value === 'string' && value.startsWith('/') ? `${request.protocol}://${request.host}${value}` : value;
}

/**
 * An empty list passes, so a control can clear the entries by posting one.
 */
const isEntryList = (v: unknown): v is Entry[] => Array.isArray(v) && v.every((e) => typeof e === 'object' && e !== null && !Array.isArray(e));

export default defineRoutes({
  api(api, { state }) {
    api.get('/announcements', async (request) => {
      const data = state.get(noticesSlice);
      const read = marks(data.readAnnouncements, uidOf(request));
      return {
        success: true,
        announcements: data.announcements.map((a) => ({
          ...a,
          graphic_url: absolute(request, a.graphic_url),
          html_url: absolute(request, a.html_url),
          is_read: isRead(a.is_read) || read.has(String(a.id)) ? true : (a.is_read ?? false),
        })),
      };
    });

    api.post<{ Params: { id: string } }>('/announcements/:id/read', async (request, reply) => {
      const data = state.get(noticesSlice);
      // Ids are compared as strings because the path gives text while an entry may carry a number.
      // The check also keeps unknown ids out of the read set.
      if (!data.announcements.some((a) => String(a.id) === request.params.id)) return reply.code(404).send(failure('Announcement not found', 'NOT_FOUND'));
      marks(data.readAnnouncements, uidOf(request)).add(request.params.id);
      return { success: true };
    });

    api.get<{ Querystring: { popup_only?: string } }>('/users/notifications', async (request) => {
      const data = state.get(noticesSlice);
      const uid = uidOf(request);
      const read = marks(data.readNotifications, uid);
      const popupOnly = request.query.popup_only === '1';
      // "popup_only=1" keeps entries whose "popup" is exactly true and which the user has not
      // read. Both "popup" and "user_id" serve the choice here and are then removed from the
      // reply.
      const list = notificationsOf(data, uid)
        .filter((n) => !popupOnly || (n.popup === true && !readBy(n, read)))
        .map(({ popup: _popup, user_id: _userId, ...n }) => ({ ...n, is_read: read.has(String(n.id)) ? true : (n.is_read ?? false) }));
      return { success: true, notifications: list };
    });

    // Registered before "/:id/read", which would otherwise take "read-all" as an id.
    api.put('/users/notifications/read-all', async (request) => {
      const data = state.get(noticesSlice);
      const uid = uidOf(request);
      const read = marks(data.readNotifications, uid);
      for (const n of notificationsOf(data, uid)) read.add(String(n.id));
      return { success: true };
    });

    api.put<{ Params: { id: string } }>('/users/notifications/:id/read', async (request, reply) => {
      const data = state.get(noticesSlice);
      const uid = uidOf(request);
      // A notification about another user gets the same 404 as an id that does not exist.
      if (!notificationsOf(data, uid).some((n) => String(n.id) === request.params.id)) return reply.code(404).send(failure('Notification not found', 'NOT_FOUND'));
      marks(data.readNotifications, uid).add(request.params.id);
      return { success: true };
    });

    api.get('/ribbons', async () => ({ success: true, ribbons: clone(state.get(noticesSlice).ribbons) }));
  },

  control(control, { state }) {
    // Replaces the announcements; every user's read marks go with them.
    control.post('/announcements', async (request, reply) => {
      const list = (request.body as { announcements?: unknown } | null)?.announcements;
      if (!isEntryList(list)) return reply.code(400).send(failure('"announcements" must be a list of objects', 'BAD_REQUEST'));
      const data = state.get(noticesSlice);
      data.announcements = clone(list);
      // Without this, a new announcement that reuses an id such as "1" would reach earlier readers
      // already marked as read.
      data.readAnnouncements.clear();
      return { ok: true };
    });

    control.post('/notifications', async (request, reply) => {
      const list = (request.body as { notifications?: unknown } | null)?.notifications;
      if (!isEntryList(list)) return reply.code(400).send(failure('"notifications" must be a list of objects', 'BAD_REQUEST'));
      const data = state.get(noticesSlice);
      data.notifications = clone(list);
      // Old marks would otherwise hide a new notification with a reused id from the popup list and
      // the unread count.
      data.readNotifications.clear();
      return { ok: true };
    });

    control.post('/notices/quiet', async () => {
      const data = state.get(noticesSlice);
      // The read sets stay as they are; the posts above clear them when new lists come in.
      data.announcements = [];
      data.notifications = [];
      data.ribbons = {};
      quietWhatsappOffer(state);
      quietAds(state);
      return { ok: true };
    });

    control.post('/ribbons', async (request, reply) => {
      const ribbons = (request.body as { ribbons?: unknown } | null)?.ribbons;
      // null and arrays also have the type "object", so each needs its own test.
      if (typeof ribbons !== 'object' || ribbons === null || Array.isArray(ribbons)) return reply.code(400).send(failure('"ribbons" must be an object', 'BAD_REQUEST'));
      state.get(noticesSlice).ribbons = clone(ribbons as Record<string, unknown>);
      return { ok: true };
    });
  },

  site(site) {
    site.get<{ Params: { file: string } }>('/banners/:file', async (request, reply) => {
      if (!BANNER_PAGES.has(request.params.file)) return reply.code(404).type('text/html').send('<!doctype html><title>Not found</title>');
      return reply.type('text/html; charset=utf-8').send(readFixtureBytes(`notices/${request.params.file}`));
    });
  },
});
