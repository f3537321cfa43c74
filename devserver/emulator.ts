// Plain HTTP calls to the Firebase Auth emulator (no SDK): readiness and password sign-in.

export const DEFAULT_EMULATOR_HOST = '127.0.0.1:9099';

export function emulatorHostFromEnv(): string {
  return process.env.FIREBASE_AUTH_EMULATOR_HOST || DEFAULT_EMULATOR_HOST;
}

/**
 * Whether the emulator answers. The probe's connection is closed after it: kept for reuse, it could be
 * taken by the next call (a sign-in) after the emulator dropped it as idle, when a busy process has
 * not run its own idle timer meanwhile.
 */
export async function emulatorAnswers(host: string): Promise<boolean> {
  try {
    const res = await fetch(`http://${host}/`, { headers: { connection: 'close' }, signal: AbortSignal.timeout(1000) });
    await res.body?.cancel();
    return true;
  } catch {
    return false;
  }
}

export async function waitForEmulator(host: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await emulatorAnswers(host))) {
    if (Date.now() > deadline) throw new Error(`Auth emulator at ${host} did not answer within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

export interface EmulatorSignIn {
  idToken: string;
  refreshToken: string;
  uid: string;
}

/** Password sign-in through the emulator's REST API; null when the e-mail or password is refused. */
export async function signInWithPassword(host: string, email: string, password: string): Promise<EmulatorSignIn | null> {
  const res = await fetch(`http://${host}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const data = (await res.json()) as { idToken?: string; refreshToken?: string; localId?: string };
  if (!res.ok || !data.idToken || !data.localId) return null;
  return { idToken: data.idToken, refreshToken: data.refreshToken ?? '', uid: data.localId };
}

/** A fresh ID token for the same sign-in, as a phone's SDK refreshes it; null when the emulator refuses. */
export async function refreshIdToken(host: string, refreshToken: string): Promise<string | null> {
  const res = await fetch(`http://${host}/securetoken.googleapis.com/v1/token?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }).toString(),
  });
  const data = (await res.json()) as { id_token?: string };
  return res.ok && data.id_token ? data.id_token : null;
}
