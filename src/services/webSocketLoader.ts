// The socket client (with socket.io) is kept out of the entry chunk: it loads once a signed-in user
// needs it. Code that runs before sign-in reaches the service only through these helpers.
import { logger } from '@/lib/log';
import type { QueueSocket } from '@/services/OfflineMessageQueue';

const log = logger('socket');

/** What the app object and the local sign-out use of the socket service. */
export interface LiveSocket extends QueueSocket {
  connect(): Promise<void>;
  _destroySocket(): void;
}

interface LiveSocketClass {
  readonly instance: LiveSocket;
}

let loadedClass: LiveSocketClass | null = null;
let loading: Promise<LiveSocketClass> | null = null;

/** Called by the service's module as it evaluates, however it was imported. */
export function markWebSocketServiceLoaded(service: LiveSocketClass): void {
  loadedClass = service;
}

function loadChunk(): Promise<LiveSocketClass> {
  return (loading ??= import('@/services/WebSocketService').then(
    (m) => m.WebSocketService,
    (e: unknown) => {
      loading = null;
      throw e;
    },
  ));
}

/**
 * The service, loading its chunk on first use; a load that failed (no network) is tried again on the
 * next use. A use that joined a load already under way (started before the network came back) tries
 * once more of its own when that load fails.
 */
export async function loadWebSocketService(): Promise<LiveSocket> {
  if (loadedClass) return loadedClass.instance;
  const joined = loading !== null;
  try {
    return (await loadChunk()).instance;
  } catch (e) {
    if (!joined) throw e;
    return (await loadChunk()).instance;
  }
}

/** Runs `task` at once when the service has loaded, else as soon as its chunk arrives. */
export function withWebSocketService(task: (socket: LiveSocket) => unknown): void {
  if (loadedClass) {
    task(loadedClass.instance);
    return;
  }
  loadWebSocketService().then(task, (e: unknown) => log.warn('Socket client failed to load: ', e));
}

/** Runs `task` only when the service has loaded: before that no socket exists to act on. */
export function ifWebSocketServiceLoaded(task: (socket: LiveSocket) => unknown): void {
  if (loadedClass) task(loadedClass.instance);
}

/**
 * The socket service as the offline queue's relay. The queue posts over REST without it; a relay while
 * the client has not loaded (or could not) is skipped, as no socket exists to carry it.
 */
export const queueRelaySocket: QueueSocket = {
  whenConnected: () =>
    loadWebSocketService().then(
      (socket) => socket.connect(),
      () => undefined,
    ),
  sendMessage: (...message) => ifWebSocketServiceLoaded((socket) => socket.sendMessage(...message)),
};
