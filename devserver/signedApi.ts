// For a devserver test file: one server for the file, reset before each test, and API calls signed as
// the sample buyer or seller.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { emulatorSignIn, startDevServer, type TestDevServer } from './testing';

export type Party = 'buyer' | 'seller';

export interface SignedApi {
  readonly server: TestDevServer;
  readonly tokens: Readonly<Record<Party, string>>;
  call(method: string, path: string, body?: unknown, who?: Party): Promise<{ status: number; data: Record<string, unknown> }>;
}

/**
 * Call this while the test file is being collected, at its top level or in a `describe`, because
 * it registers hooks. The returned object is filled in later: `tokens` is changed in place.
 */
export function useSignedApi(): SignedApi {
  let started: TestDevServer | undefined;
  const tokens: Record<Party, string> = { buyer: '', seller: '' };
  beforeAll(async () => {
    started = await startDevServer();
    tokens.buyer = (await emulatorSignIn('buyer')).idToken;
    tokens.seller = (await emulatorSignIn('seller')).idToken;
  });
  afterAll(async () => {
    await started?.close();
  });
  beforeEach(async () => {
    await api.server.control.reset();
  });
  const api: SignedApi = {
    // A getter, so the server is looked up at each use. Destructuring `server` before `beforeAll`
    // has run throws.
    get server() {
      if (!started) throw new Error('the devserver has not started');
      return started;
    },
    tokens,
    // Without a body, neither a body nor a content type is sent; `{}` does go out as JSON. An
    // answer that isn't JSON rejects, whatever its status.
    async call(method, path, body, who = 'buyer') {
      const res = await fetch(`${api.server.url}/api/${path}`, {
        method,
        headers: { Authorization: `Bearer ${tokens[who]}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return { status: res.status, data: (await res.json()) as Record<string, unknown> };
    },
  };
  return api;
}
