// Who is online, from the sockets connected now: a user with one is online and active now;
// otherwise they were last active when their last socket closed, else at the seed's last-seen
// time. The connection counts are live, not seed state: a reset keeps them, but a socket opened
// before a reset writes no last activity into the history the reset restored.
import { defineSlice, type DevState } from './state';

const connections = new WeakMap<DevState, Map<string, number>>();

/** When each user's last socket closed (ISO 8601). */
const lastActiveSlice = defineSlice('lastActive', () => new Map<string, string>());

function countsOf(state: DevState): Map<string, number> {
  let counts = connections.get(state);
  if (!counts) connections.set(state, (counts = new Map()));
  return counts;
}

/** Counts a socket of `uid` as connected; call the answer when it closes. */
export function socketOpened(state: DevState, uid: string): (at?: Date) => void {
  const counts = countsOf(state);
  counts.set(uid, (counts.get(uid) ?? 0) + 1);
  const history = state.get(lastActiveSlice);
  return (at = new Date()) => {
    const left = (counts.get(uid) ?? 1) - 1;
    if (left > 0) counts.set(uid, left);
    else counts.delete(uid);
    if (state.get(lastActiveSlice) === history) history.set(uid, at.toISOString());
  };
}

export function isOnline(state: DevState, uid: string): boolean {
  return countsOf(state).has(uid);
}

/** Now while online; else the end of the last socket; else `seeded` (the seed's history), or null. */
export function lastSeenOf(state: DevState, uid: string, seeded: string | null = null): string | null {
  if (isOnline(state, uid)) return new Date().toISOString();
  return state.get(lastActiveSlice).get(uid) ?? seeded;
}
