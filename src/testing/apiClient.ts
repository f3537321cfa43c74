// The REST client's tests: a devserver, two emulator accounts with user A signed in through an
// observed auth adapter, fresh preferences and App Check for each test, and a bare local HTTP server
// for what the devserver cannot show (aborted requests, multipart bodies, a port nobody listens on).
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import { setAppConfig } from '@/platform/config';
import { MemoryPreferences } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { setupDevServer, type ScriptSpec, type TestDevServer } from '@/testing/devServer';
import { emulatorAuth, emulatorCreateAccount, uniqueEmail } from '@/testing/emulator';
import { ObservedAuth } from '@/testing/ObservedAuth';

export interface TestUser {
  email: string;
  password: string;
}

export interface ApiClientTest {
  readonly dev: TestDevServer;
  readonly userA: TestUser;
  readonly userB: TestUser;
  /** User A is signed in at the start of each test, with no token cached and no token call counted. */
  readonly auth: ObservedAuth;
  readonly prefs: MemoryPreferences;
  readonly appCheck: MemoryAppCheck;
  script(spec: ScriptSpec): Promise<void>;
  requestsTo(path: string): ReturnType<TestDevServer['control']['requests']>;
  signInAs(user: TestUser): Promise<void>;
  /** Points the client back at the devserver (a test may point it at a capture server). */
  useDevserver(): void;
}

/** Call at the top of a test file; `name` tells its accounts and its Firebase app apart. */
export function setupApiClient(name: string): ApiClientTest {
  const dev = setupDevServer();
  const userA = { email: uniqueEmail(`${name}-a`), password: 'pass-a-123456' };
  const userB = { email: uniqueEmail(`${name}-b`), password: 'pass-b-123456' };
  let auth: ObservedAuth | null = null;
  let prefs = new MemoryPreferences();
  let appCheck = new MemoryAppCheck();
  const signedIn = () => {
    if (!auth) throw new Error('the observed auth is made in beforeAll');
    return auth;
  };
  const handle: ApiClientTest = {
    dev,
    userA,
    userB,
    get auth() {
      return signedIn();
    },
    get prefs() {
      return prefs;
    },
    get appCheck() {
      return appCheck;
    },
    script: (spec) => dev.control.script(spec),
    requestsTo: (path) => dev.control.requests(path),
    signInAs: async (user) => {
      await signedIn().signInWithEmailAndPassword(user.email, user.password);
    },
    useDevserver: () => setAppConfig({ apiRoot: `${dev.url}/api` }),
  };

  beforeAll(async () => {
    await emulatorCreateAccount(userA.email, userA.password);
    await emulatorCreateAccount(userB.email, userB.password);
    auth = new ObservedAuth(await emulatorAuth(name));
  });

  beforeEach(async () => {
    prefs = new MemoryPreferences();
    appCheck = new MemoryAppCheck();
    installPlatform({ auth: signedIn(), preferences: prefs, appCheck });
    handle.useDevserver();
    if (signedIn().currentUser?.email !== userA.email) await handle.signInAs(userA);
    await ApiService.instance.clearToken();
    signedIn().clear();
  });

  afterEach(() => {
    vi.useRealTimers();
    ApiService.appVersion = '';
    ApiService.onUpdateRequired = null;
    ApiService.loginInProgress = false;
    ApiService.requestTimeoutMs = 45_000;
  });

  return handle;
}

export interface Captured {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface CaptureServer {
  url: string;
  seen: Captured[];
  /** What it answers, after `delayMs`; a client that gives up before then gets nothing done for it. */
  reply: { status: number; body: string; delayMs: number };
  aborted: number;
  acted: number;
  close(): Promise<void>;
}

export async function startCaptureServer(): Promise<CaptureServer> {
  const state = {
    seen: [] as Captured[],
    reply: { status: 200, body: '{"success":true}', delayMs: 0 },
    aborted: 0,
    acted: 0,
  };
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      state.seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) });
      const { status, body, delayMs } = state.reply;
      let closed = false;
      res.on('close', () => {
        if (!res.writableFinished) {
          closed = true;
          state.aborted += 1;
        }
      });
      setTimeout(() => {
        if (closed) return; // the client gave up: nothing is done for it
        state.acted += 1;
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
      }, delayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  });
}

/** The multipart body a capture server received, parsed. */
export async function formOf(captured: Captured): Promise<FormData> {
  return new Response(new Uint8Array(captured.body), { headers: { 'content-type': String(captured.headers['content-type']) } }).formData();
}

/** An address on this machine where nothing listens. */
export async function closedPortUrl(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
