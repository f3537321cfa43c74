// This install's own id, made once and kept in the preferences. Every REST call and socket handshake
// carries it, so the backend tells this device's sign-in from another's even where a refreshed token
// carries another sign-in's time.
import { singleton } from '@/lib/singleton';
import { platform } from '@/platform';

export const CLIENT_ID_KEY = 'client_id';
export const CLIENT_ID_HEADER = 'X-Client-Id';
const VALID = /^[\w-]{8,64}$/;

const held = singleton(() => ({ id: null as Promise<string | null> | null }));

function newClientId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

async function readOrMake(): Promise<string> {
  const prefs = platform.preferences;
  const stored = await prefs.get(CLIENT_ID_KEY);
  if (stored !== null && VALID.test(stored)) return stored;
  const id = newClientId();
  await prefs.set(CLIENT_ID_KEY, id);
  return id;
}

/**
 * The install's id; null while the preferences cannot be read or written, so that a passing failure
 * never gives this device a second id (the next call tries again).
 */
export function clientId(): Promise<string | null> {
  const state = held.instance;
  return (state.id ??= readOrMake().catch(() => {
    state.id = null;
    return null;
  }));
}

/** The header that carries the id; none while it is unknown. */
export async function clientIdHeaders(): Promise<Record<string, string>> {
  const id = await clientId();
  return id === null ? {} : { [CLIENT_ID_HEADER]: id };
}
