// Helpers for Node-side tests: a devserver of their own on a free port, and emulator sign-in.
import { controlClient, type ControlClient } from './controlClient';
import { emulatorHostFromEnv, refreshIdToken, signInWithPassword, type EmulatorSignIn } from './emulator';
import { sampleAccount, type SampleAccountKey } from './sampleAccounts';
import { createDevServer, type DevServer, type DevServerOptions } from './server';

export { controlClient, type ControlClient } from './controlClient';
export { SAMPLE_ACCOUNTS, sampleAccount, type SampleAccount, type SampleAccountKey } from './sampleAccounts';
export type { EmulatorSignIn } from './emulator';

export interface TestDevServer extends DevServer {
  control: ControlClient;
}

/** Starts a devserver on a free port; close it in afterAll. */
export async function startDevServer(opts: DevServerOptions = {}): Promise<TestDevServer> {
  const server = await createDevServer({ port: 0, ...opts });
  return { ...server, control: controlClient(server.url) };
}

/** Signs a sample account (or any e-mail and password) in through the emulator's REST API. */
export async function emulatorSignIn(who: SampleAccountKey | { email: string; password: string }): Promise<EmulatorSignIn> {
  const { email, password } = typeof who === 'string' ? sampleAccount(who) : who;
  const result = await signInWithPassword(emulatorHostFromEnv(), email, password);
  if (!result) throw new Error(`the Auth emulator refused ${email}`);
  return result;
}

/** The sign-in's next ID token (same sign-in, same auth time), as the SDK's refresh gets it. */
export async function emulatorRefresh(signIn: EmulatorSignIn): Promise<string> {
  const token = await refreshIdToken(emulatorHostFromEnv(), signIn.refreshToken);
  if (!token) throw new Error('the Auth emulator refused the refresh');
  return token;
}

/** Creates an emulator account directly (the backend's side of a registration). */
export async function emulatorCreateAccount(email: string, password: string): Promise<void> {
  const res = await fetch(`http://${emulatorHostFromEnv()}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!res.ok) throw new Error(`emulator sign-up failed: ${res.status}`);
}
