// Views that follow "location_update" share the socket's one slot by chaining: each link calls what
// the slot held before it, then its own handler. Leaving takes out only that link, in whatever order
// links leave: a link that is not on top stays as a pass-through until everything above it has left.
import type { JsonObject } from '@/lib/replyMap';
import type { SocketCallback } from '@/services/WebSocketService';

export interface LocationUpdateSlot {
  onLocationUpdate: SocketCallback | null;
}

interface Link {
  readonly previous: SocketCallback | null;
  left: boolean;
}

const links = new WeakMap<SocketCallback, Link>();

/** The nearest holder at or below `callback` whose link has not left (or the slot's own first holder). */
function liveHolder(callback: SocketCallback | null): SocketCallback | null {
  let holder = callback;
  for (let link = holder ? links.get(holder) : undefined; link?.left; link = holder ? links.get(holder) : undefined) holder = link.previous;
  return holder;
}

/** Chains `handler` into the slot; answers the leave. */
export function joinLocationUpdates(slot: LocationUpdateSlot, handler: SocketCallback): () => void {
  const link: Link = { previous: slot.onLocationUpdate, left: false };
  const callback: SocketCallback = (data: JsonObject) => {
    link.previous?.(data);
    if (!link.left) handler(data);
  };
  links.set(callback, link);
  slot.onLocationUpdate = callback;
  return () => {
    if (link.left) return;
    link.left = true;
    if (slot.onLocationUpdate === callback) slot.onLocationUpdate = liveHolder(link.previous);
  };
}
