// @vitest-environment node
import type { Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { setAppConfig } from '@/platform/config';
import { delay } from '@/toolkit/Timer';
import { WebSocketService } from '@/services/WebSocketService';
import { setupDevServer, signOutOtherDevices } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { ObservedAuth } from '@/testing/ObservedAuth';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

const BUYER = sampleAccount('buyer');
const SELLER = sampleAccount('seller');

const dev = setupDevServer({ webHost: true, resetEachTest: false });
let sessions: SwitchableAuth<'buyer' | 'seller'>;
// The signed-in user as the service sees it, with its token requests counted, delayed or failed.
let auth: ObservedAuth;
// What the server received, per connection, in order.
let connections: Array<{ uid: string; events: Array<[string, unknown]> }>;
let service: WebSocketService;

async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await delay(20);
  }
}

/** Fails with a clear message if `promise` has not settled after `ms` of real time (the clock may be fake). */
function within<T>(promise: Promise<T>, ms: number, realSetTimeout: typeof setTimeout): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => (timer = realSetTimeout(() => reject(new Error(`not settled after ${ms} ms`)), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

// Only the timers: network I/O and promises run for real.
const useFakeClock = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });

const events = (i = 0) => connections[i]?.events ?? [];
const named = (name: string, i = 0) => events(i).filter(([e]) => e === name);

beforeAll(async () => {
  sessions = await SwitchableAuth.signIn({ buyer: BUYER, seller: SELLER }, 'socket-test');
  auth = new ObservedAuth(sessions);
  dev.io.on('connection', (s: ServerSocket) => {
    const entry = { uid: String(s.data.uid), events: [] as Array<[string, unknown]> };
    connections.push(entry);
    s.onAny((event: string, payload: unknown) => entry.events.push([event, payload]));
  });
});

afterAll(async () => {
  await sessions.close();
});

beforeEach(() => {
  installPlatform({ auth });
  sessions.use('buyer');
  auth.clear();
  connections = [];
  WebSocketService.checkIntervalMs = 15_000;
  service = WebSocketService._createForTest();
});

afterEach(() => {
  service._destroySocket();
  vi.useRealTimers();
});

describe('connect', () => {
  it('builds one connection for overlapping calls; a call while connected emits nothing', async () => {
    auth.tokenDelayMs = 100;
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
    auth.tokenDelayMs = 200;
    const attempt = service.connect();
    sessions.use(null);
    service._destroySocket();
    await attempt;
    sessions.use('buyer');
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

describe('a change of user', () => {
  it('a user signed in without a sign-out gets a socket of their own; the previous user’s events and ticket stay behind', async () => {
    service.joinTicket('ticket-0001');
    await service.connect();
    expect(await dev.control.socketConnections(BUYER.uid)).toBe(1);
    const wallet: unknown[] = [];
    service.addWalletUpdatedListener((d) => wallet.push(d));

    sessions.use('seller');
    await service.connect();
    expect(service.isConnected).toBe(true);
    await until(() => connections.length === 2 && events(1).length >= 1);
    expect(connections[1].uid).toBe(SELLER.uid);
    await vi.waitFor(async () => expect(await dev.control.socketConnections(BUYER.uid)).toBe(0));
    expect(await dev.control.socketConnections(SELLER.uid)).toBe(1);

    await dev.control.emitToUser(BUYER.uid, 'wallet_updated', { for: 'buyer' });
    await dev.control.emitToUser(SELLER.uid, 'wallet_updated', { for: 'seller' });
    await until(() => wallet.length >= 1);
    expect(wallet).toEqual([{ for: 'seller' }]);
    // The buyer's support ticket is not joined on the seller's socket.
    service.markAsRead('conv-direct-0001', 'msg-1');
    await until(() => events(1).length >= 2);
    expect(events(1)).toEqual([
      ['join_user_room', { userId: SELLER.uid }],
      ['mark_read', { conversationId: 'conv-direct-0001', messageId: 'msg-1' }],
    ]);
  });

  it.each([
    ['asks to connect while the old attempt still waits', false],
    ['asks to connect after the old attempt ended', true],
  ])('a change of user while the token is on its way leaves the new user connected: the new user %s', async (_name, afterOldEnded) => {
    auth.tokenDelayMs = 150;
    const old = service.connect();
    sessions.use('seller');
    if (afterOldEnded) await old;
    await service.connect();
    await old;
    expect(service.isConnected).toBe(true);
    await until(() => connections.length >= 1);
    expect(connections.map((c) => c.uid)).toEqual([SELLER.uid]);
  });
});

describe('after a refusal', () => {
  it('backs off exponentially with jitter up to its cap, and stops on sign-out', async () => {
    useFakeClock();
    service.random = () => 0.5;
    auth.failingTokens = 100;
    void service.connect();
    const attemptsAfter = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      return auth.forcedTokens;
    };
    // Waits of 3/4 of 1 s, 2 s, 4 s, … 30 s.
    expect(await attemptsAfter(0)).toBe(1);
    expect(await attemptsAfter(749)).toBe(1);
    expect(await attemptsAfter(1)).toBe(2);
    expect(await attemptsAfter(1500)).toBe(3);
    expect(await attemptsAfter(3000 + 6000 + 12_000)).toBe(6);
    expect(await attemptsAfter(22_500)).toBe(7);
    expect(await attemptsAfter(22_500)).toBe(8);

    sessions.use(null);
    expect(await attemptsAfter(120_000)).toBe(8);
    service._destroySocket();
    expect(service._hasTimers).toBe(false);
    expect(connections).toHaveLength(0);
  });

  it('after a restart whose first token fetch fails, connects again once the back-off has passed', async () => {
    const realSetTimeout = globalThis.setTimeout;
    useFakeClock();
    service.random = () => 0;
    await service.connect();
    const socket = service.socket!;
    const dropped = new Promise((resolve) => socket.once('disconnect', resolve));
    const refused = new Promise((resolve) => socket.once('connect_error', resolve));
    auth.failingTokens = 1;
    await dev.control.restartSockets(0);
    await within(dropped, 5000, realSetTimeout);
    // The client's own reconnection, whose handshake carries the token that could not be fetched.
    await vi.advanceTimersByTimeAsync(1500);
    await within(refused, 5000, realSetTimeout);
    expect(service.isConnected).toBe(false);

    const back = new Promise<void>((resolve) => service.addConnectedListener(resolve));
    await vi.advanceTimersByTimeAsync(WebSocketService.refusalBaseMs / 2);
    await within(back, 5000, realSetTimeout);
    expect(service.isConnected).toBe(true);
    expect(connections.map((c) => c.uid)).toEqual([BUYER.uid, BUYER.uid]);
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
    service.addConnectedListener(() => connects.push(auth.forcedTokens));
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

  it('signed out from another device: dropped at once, its reconnection refused, the user it was made for signed out', async () => {
    const realSetTimeout = globalThis.setTimeout;
    useFakeClock();
    service.random = () => 0;
    await service.connect();
    sessions.signOuts = 0;
    const dropped = new Promise((resolve) => service.socket!.once('disconnect', resolve));
    const signedOut = new Promise<void>((resolve) => sessions.onAuthStateChanged((user) => user === null && resolve()));
    signOutOtherDevices(dev, BUYER.uid);
    await within(dropped, 5000, realSetTimeout);
    await vi.advanceTimersByTimeAsync(0);
    await within(signedOut, 5000, realSetTimeout);
    expect([sessions.signOuts, service.isConnected, connections.length]).toEqual([1, false, 1]);
    // Nothing is tried again for the user who is gone.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(auth.forcedTokens).toBe(2);
    await dev.control.reset();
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
