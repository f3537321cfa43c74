// Push, location capture, delivery tracking, the offline message queue and the announcement checks stay out of the entry chunk: start-up and the app object
// reach them through these helpers. Each service's module marks itself loaded as it evaluates, so once it
// has loaded a task runs at once, in its caller's order.
import { logger } from '@/lib/log';
import type { PushMessage } from '@/platform/push';
import type { AnnouncementService } from '@/services/AnnouncementService';
import type { DeliveryTrackingService } from '@/services/DeliveryTrackingService';
import type { LocationService } from '@/services/LocationService';
import type { OfflineMessageQueue } from '@/services/OfflineMessageQueue';
import type { PushNotificationService } from '@/services/PushNotificationService';

const log = logger('services');

type PushServiceClass = typeof PushNotificationService;
type AnnouncementServiceClass = typeof AnnouncementService;

interface Lazy<T> {
  /** Reads the service (a singleton is read anew on every use); set once its module evaluated. */
  get: (() => T) | null;
  loading: Promise<void> | null;
  readonly importModule: () => Promise<unknown>;
}

const lazy = <T>(importModule: () => Promise<unknown>): Lazy<T> => ({ get: null, loading: null, importModule });

const push = lazy<PushServiceClass>(() => import('@/services/PushNotificationService'));
const location = lazy<LocationService>(() => import('@/services/LocationService'));
const tracking = lazy<DeliveryTrackingService>(() => import('@/services/DeliveryTrackingService'));
const announcements = lazy<AnnouncementServiceClass>(() => import('@/services/AnnouncementService'));
const offlineQueue = lazy<OfflineMessageQueue>(() => import('@/services/OfflineMessageQueue'));

async function load<T>(entry: Lazy<T>): Promise<T> {
  if (!entry.get) {
    // A load that failed (no network for the chunk) is tried again on the next use.
    await (entry.loading ??= entry.importModule().then(
      () => undefined,
      (e: unknown) => {
        entry.loading = null;
        throw e;
      },
    ));
  }
  if (!entry.get) throw new Error('the service did not mark itself loaded');
  return entry.get();
}

function run<T>(entry: Lazy<T>, task: (service: T) => unknown): void {
  if (entry.get) {
    task(entry.get());
    return;
  }
  load(entry).then(task, (e: unknown) => log.warn('A service failed to load: ', e));
}

export const markPushServiceLoaded = (get: () => PushServiceClass): void => void (push.get = get);
export const markLocationServiceLoaded = (get: () => LocationService): void => void (location.get = get);
export const markDeliveryTrackingLoaded = (get: () => DeliveryTrackingService): void => void (tracking.get = get);
export const markAnnouncementServiceLoaded = (get: () => AnnouncementServiceClass): void => void (announcements.get = get);
export const markOfflineMessageQueueLoaded = (get: () => OfflineMessageQueue): void => void (offlineQueue.get = get);

export const loadPushService = (): Promise<PushServiceClass> => load(push);
export const loadLocationService = (): Promise<LocationService> => load(location);
export const loadDeliveryTracking = (): Promise<DeliveryTrackingService> => load(tracking);
export const loadOfflineMessageQueue = (): Promise<OfflineMessageQueue> => load(offlineQueue);

/** Runs `task` at once when the service has loaded, else as soon as its chunk arrives. */
export const withPushService = (task: (service: PushServiceClass) => unknown): void => run(push, task);
export const withLocationService = (task: (service: LocationService) => unknown): void => run(location, task);
export const withDeliveryTracking = (task: (service: DeliveryTrackingService) => unknown): void => run(tracking, task);
export const withAnnouncementService = (task: (service: AnnouncementServiceClass) => unknown): void => run(announcements, task);
export const withOfflineMessageQueue = (task: (queue: OfflineMessageQueue) => unknown): void => run(offlineQueue, task);

/** The background push entry point: the chat notifications load when a message arrives. */
export async function chatBackgroundMessageHandler(message: PushMessage): Promise<void> {
  const chat = await import('@/services/ChatNotifications');
  await chat.chatBackgroundMessageHandler(message);
}
