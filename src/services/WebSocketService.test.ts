// @vitest-environment node
import type { Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sampleAccount, startDevServer, type TestDevServer } from '../../devserver/testing';
import { installPlatform, resetPlatform } from '../platform';
import { createFirebaseAuth, type AuthAdapter, type AuthUser } from '../platform/auth';
import { setAppConfig } from '../platform/config';
import { delay } from '../toolkit/Timer';
import { WebSocketService } from './WebSocketService';

const FIREBASE = { apiKey: 'demo-key', projectId: 'demo-tovira', authDomain: 'demo-tovira.firebaseapp.com', appId: 'demo-app' };
const BUYER = sampleAccount('buyer');

let dev: TestDevServer;
let real: AuthAdapter;
let signedIn = true;
let forcedTokens = 0;
let tokenDelayMs = 0;
// What the server received, per connection, in order.
let connections: Array<{ uid: string; events: Array<[string, unknown]> }>;
let service: WebSocketService;

function wrap(user: AuthUser): AuthUser {
  return {
    uid: user.uid,
    email: user.email,
    async getIdToken(force) {
      if (force) forcedTokens += 1;
      if (tokenDelayMs) await delay(tokenDelayMs);
      return user.getIdToken(force);
    },
  };
}

const auth: AuthAdapter = {
  initialize: () => real.initialize(),
  get currentUser() {
    const user = real.currentUser;
    return signedIn && user ? wrap(user) : null;
  },
  onAuthStateChanged: (l) => real.onAuthStateChanged(l),
  firstAuthState: () => real.firstAuthState(),
  signInWithEmailAndPassword: (e, p) => real.signInWithEmailAndPassword(e, p),
  signOut: () => real.signOut(),
};

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await delay(20);
  }
}

const events = (i = 0) => connections[i]?.events ?? [];
const named = (name: string, i = 0) => events(i).filter(([e]) => e === name);

beforeAll(async () => {
  dev = await startDevServer();
  setAppConfig({ webHost: dev.url, authEmulatorUrl: 'http://127.0.0.1:9099', firebase: FIREBASE });
  real = createFirebaseAuth({ persistence: 'memory', appName: `socket-test-${Date.now()}` });
  await real.initialize();
  await real.signInWithEmailAndPassword(BUYER.email, BUYER.password);
  dev.io.on('connection', (s: ServerSocket) => {
    const entry = { uid: String(s.data.uid), events: [] as Array<[string, unknown]> };
    connections.push(entry);
    s.onAny((event: string, payload: unknown) => entry.events.push([event, payload]));
  });
});

afterAll(async () => {
  await real.signOut();
  await dev.close();
  resetPlatform();
});

beforeEach(() => {
  installPlatform({ auth });
  signedIn = true;
  forcedTokens = 0;
  tokenDelayMs = 0;
  connections = [];
  WebSocketService.checkIntervalMs = 15_000;
  service = WebSocketService._createForTest();
});

afterEach(() => {
  service._destroySocket();
});

describe('connect', () => {
  it('builds one connection for overlapping calls; a call while connected emits nothing', async () => {
    tokenDelayMs = 100;
    const a = service.connect();
    const b = service.connect();
    await Promise.all([a, b]);
    expect(service.isConnected).toBe(true);
    await delay(100);
    expect(connections).toHaveLength(1);
    const before = events().length;
    await service.connect();
    await delay(100);
    expect(connections).toHaveLength(1);
    expect(events()).toHaveLength(before);
  });

  it('joins the user room, then the remembered ticket; emits while disconnected are dropped', async () => {
    service.joinTicket('ticket-0001');
    service.sendMessage('hi', 'conv-direct-0001', 'text');
    service.startTyping('conv-direct-0001');
    await service.connect();
    await until(() => events().length >= 2);
    await delay(50);
    expect(events()).toEqual([
      ['join_user_room', { userId: BUYER.uid }],
      ['join_ticket', 'ticket-0001'],
    ]);
  });

  it('refuses to build a socket for a user signed out while the token was on its way', async () => {
    tokenDelayMs = 200;
    const attempt = service.connect();
    signedIn = false;
    service._destroySocket();
    await attempt;
    signedIn = true;
    await delay(400);
    expect(connections).toHaveLength(0);
    expect(service.socket).toBeNull();
  });

  it('gives up on an unreachable host without failing, and keeps no timers after destroy', async () => {
    setAppConfig({ webHost: 'http://127.0.0.1:1' });
    try {
      await service.connect();
      expect(service.isConnected).toBe(false);
      service._destroySocket();
      expect(service._hasTimers).toBe(false);
    } finally {
      setAppConfig({ webHost: dev.url });
    }
  });
});

describe('connection check', () => {
  it('pings on every period while connected and stops every timer on destroy', async () => {
    WebSocketService.checkIntervalMs = 80;
    await service.connect();
    await delay(300);
    expect(named('ping').length).toBeGreaterThanOrEqual(2);
    expect(named('ping').every(([, p]) => p === undefined)).toBe(true);

    service._destroySocket();
    expect(service._hasTimers).toBe(false);
    const pings = named('ping').length;
    await delay(300);
    expect(named('ping')).toHaveLength(pings);
    expect(connections).toHaveLength(1);
  });
});

describe('typing throttle', () => {
  it('sends one start per 2 s per key; a stop lets the next start through', async () => {
    let now = 1_000_000;
    service.now = () => now;
    await service.connect();
    for (let i = 0; i < 5; i++) service.startTyping('conv-direct-0001');
    service.startSupportTyping('ticket-0001');
    service.startSupportTyping('ticket-0001');
    service.stopTyping('conv-direct-0001');
    service.startTyping('conv-direct-0001');
    now += 1999;
    service.startTyping('conv-direct-0001');
    now += 1;
    service.startTyping('conv-direct-0001');
    await until(() => events().length >= 6);
    await delay(50);
    expect(events().slice(1)).toEqual([
      ['typing_start', { conversationId: 'conv-direct-0001' }],
      ['support_typing_start', { ticketId: 'ticket-0001' }],
      ['typing_stop', { conversationId: 'conv-direct-0001' }],
      ['typing_start', { conversationId: 'conv-direct-0001' }],
      ['typing_start', { conversationId: 'conv-direct-0001' }],
    ]);
  });
});

describe('dispatch', () => {
  it('calls the receipt slot before the listeners, each with its own equal copy', async () => {
    await service.connect();
    const calls: Array<[string, Record<string, unknown>]> = [];
    service.onMessageRead = (d) => calls.push(['slot', d]);
    service.addMessageReadListener((d) => {
      calls.push(['first', d]);
      d.messageId = 'changed';
    });
    service.addMessageReadListener((d) => calls.push(['second', d]));
    const payload = { conversationId: 'conv-direct-0001', messageId: 'msg-1', readBy: 'u-seller-0001' };
    await dev.control.emitToUser(BUYER.uid, 'message_read', payload);
    await dev.control.emitToUser(BUYER.uid, 'message_read', 'not an object');
    await dev.control.emitToUser(BUYER.uid, 'wallet_updated', 42);
    const wallet: unknown[] = [];
    service.addWalletUpdatedListener((d) => wallet.push(d));
    await dev.control.emitToUser(BUYER.uid, 'wallet_updated', 42);
    await until(() => wallet.length === 1);
    expect(calls.map(([who]) => who)).toEqual(['slot', 'first', 'second']);
    expect(calls[0][1]).toEqual(payload);
    expect(calls[2][1]).toEqual(payload);
    expect(wallet).toEqual([{}]);
  });

  it('a listener that removes itself during dispatch leaves the others of that dispatch alone', async () => {
    const log: string[] = [];
    const once = () => {
      log.push('once');
      service.removeConnectedListener(once);
    };
    service.addConnectedListener(once);
    service.addConnectedListener(() => log.push('always'));
    const selfRemoving = () => {
      log.push('message:once');
      service.removeNewMessageListener(selfRemoving);
    };
    service.addNewMessageListener(selfRemoving);
    service.addNewMessageListener(() => log.push('message:always'));
    await service.connect();
    await dev.control.emitToUser(BUYER.uid, 'new_message', { id: 'm1' });
    await dev.control.emitToUser(BUYER.uid, 'new_message', { id: 'm2' });
    await until(() => log.filter((l) => l === 'message:always').length === 2);
    expect(log).toEqual(['once', 'always', 'message:once', 'message:always', 'message:always']);
  });
});

describe('reconnection', () => {
  it('comes back after a server restart with a freshly fetched token', async () => {
    const connects: number[] = [];
    service.addConnectedListener(() => connects.push(forcedTokens));
    await service.connect();
    expect(connects).toEqual([1]);
    service.joinTicket('ticket-0001');
    await dev.control.restartSockets(300);
    await until(() => connects.length === 2, 10_000);
    expect(connects[1]).toBeGreaterThan(connects[0]);
    await until(() => connections.length === 2 && events(1).length >= 2);
    expect(connections[1].uid).toBe(BUYER.uid);
    expect(events(1).slice(0, 2)).toEqual([
      ['join_user_room', { userId: BUYER.uid }],
      ['join_ticket', 'ticket-0001'],
    ]);
  });

  it('reconnects by itself after the server disconnects it', async () => {
    service.random = () => 0;
    const connected = vi.fn();
    service.addConnectedListener(connected);
    await service.connect();
    await dev.control.dropSockets();
    await until(() => connected.mock.calls.length === 2);
    expect(connections).toHaveLength(2);
  });
});
