// How an end-to-end spec is written: import `test` and `expect` from here. Each Playwright worker runs
// a devserver of its own on a free port, serving the built app, so workers never share state; the
// page, `request` and `control` of a test talk to its worker's devserver, and every test starts from
// the seed. The Auth emulator is shared: accounts a test creates take an e-mail from `uniqueEmail`.
import { randomUUID } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test as base } from '@playwright/test';
import { io, type Socket } from 'socket.io-client';
import { emulatorSignIn, startDevServer, type ControlClient, type SampleAccountKey, type TestDevServer } from '../devserver/testing';

const BUILT_APP = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');

interface WorkerFixtures {
  devserver: TestDevServer;
}

interface TestFixtures {
  /**
   * 'quiet' (the default) empties the seeded announcements, notifications, ribbons and ad plan and offers no
   * WhatsApp alerts, so no pop-up or strip covers another area's road; a spec of those notices asks for `test.use({ notices: 'seeded' })`.
   */
  notices: 'quiet' | 'seeded';
  /** The /__control API of this worker's devserver. */
  control: ControlClient;
  /** Restores the seed before each test. */
  seededState: void;
  /** Puts a sample account online on a phone of their own (a signed-in socket) until the test ends, so the others see them present. */
  onlineElsewhere: (who: SampleAccountKey) => Promise<void>;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  devserver: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startDevServer({ staticDir: BUILT_APP });
      try {
        await use(server);
      } finally {
        await server.close();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ devserver }, use) => {
    await use(devserver.url);
  },
  control: async ({ devserver }, use) => {
    await use(devserver.control);
  },
  onlineElsewhere: async ({ devserver }, use) => {
    const sockets: Socket[] = [];
    await use(async (who) => {
      const { idToken } = await emulatorSignIn(who);
      const socket = io(devserver.url, { transports: ['websocket'], auth: { token: idToken }, forceNew: true, reconnection: false });
      sockets.push(socket);
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
    });
    for (const socket of sockets) socket.close();
  },
  notices: ['quiet', { option: true }],
  seededState: [
    async ({ control, notices }, use) => {
      await control.reset();
      if (notices === 'quiet') await control.quietNotices();
      await use();
    },
    { auto: true },
  ],
});

export { expect, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';

/** An e-mail address no other test, worker or run uses. */
export function uniqueEmail(prefix: string): string {
  return `${prefix}-${randomUUID()}@tovira.test`;
}
