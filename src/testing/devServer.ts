// A devserver of the test file's own, on a free port: started before the file's tests (or a
// describe block's, when called inside one), reset to its seed before each test, closed after.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { revocationsSliceForTest } from '../../devserver/sessionRevocations';
import { disconnectRevokedSessions } from '../../devserver/socket';
import { startDevServer, type TestDevServer } from '../../devserver/testing';
import { setAppConfig } from '@/platform/config';

export { chatData } from '../../devserver/chat';
export { pushSlice } from '../../devserver/routes/push';
export { locationsSlice } from '../../devserver/routes/location';
export { listedProductsOf } from '../../devserver/routes/listing';
export { walletData } from '../../devserver/wallet';
export type { AppVersionSettings } from '../../devserver/appVersion';
export type { ScriptSpec } from '../../devserver/scriptedReplies';
export type { TestDevServer } from '../../devserver/testing';

export interface SetupDevServerOptions {
  /** Point the web host (the socket, share links) at it too; by default only the API root. */
  webHost?: boolean;
  /** Restore the seed before each test (default true). */
  resetEachTest?: boolean;
}

/**
 * `const dev = setupDevServer()` at the top of a file (or of a describe block); inside hooks and
 * tests `dev.url`, `dev.control` (the control API), `dev.state` and `dev.io` reach it.
 */
export function setupDevServer({ webHost = false, resetEachTest = true }: SetupDevServerOptions = {}): TestDevServer {
  let server: TestDevServer | null = null;
  const started = (): TestDevServer => {
    if (!server) throw new Error('the test devserver starts in beforeAll: use it inside a hook or a test');
    return server;
  };
  beforeAll(async () => {
    server = await startDevServer();
    setAppConfig({ apiRoot: `${server.url}/api`, ...(webHost ? { webHost: server.url } : {}) });
  });
  afterAll(async () => {
    await server?.close();
    server = null;
  });
  if (resetEachTest) beforeEach(() => started().control.reset());
  return {
    get url() {
      return started().url;
    },
    get port() {
      return started().port;
    },
    get state() {
      return started().state;
    },
    get io() {
      return started().io;
    },
    get control() {
      return started().control;
    },
    close: () => started().close(),
  };
}

/** What another phone's "Sign Out All Other Devices" does to every sign-in of `uid` made so far (the tests' own among them). */
export function signOutOtherDevices(server: TestDevServer, uid: string): void {
  server.state.get(revocationsSliceForTest).set(uid, { upTo: Math.floor(Date.now() / 1000), kept: { authTime: -1, device: null } });
  disconnectRevokedSessions(server.io, server.state, uid);
}
