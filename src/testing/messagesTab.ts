// The Messages tab's state as the tab shell holds it, against a devserver with the buyer signed in:
// its toasts and the badge recorded, the client's calls or replies held until a test releases them,
// every tab opened disposed after its test.
import { afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import type { MemoryLifecycle } from '@/platform/lifecycle';
import { ApiService } from '@/services/ApiService';
import { UnreadCountService } from '@/services/UnreadCountService';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { setupDevServer, type TestDevServer } from '@/testing/devServer';
import { emulatorSignIn, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import type { Conversation } from '@/screens/chats/Conversation';
import { _MessageScreenState, MessageScreen } from '@/screens/chats/MessageScreen';

export interface MessagesTabTest {
  readonly dev: TestDevServer;
  readonly lifecycle: MemoryLifecycle;
  /** The toasts shown in this test. */
  toasts(): string[];
  /** The Messages badge. */
  badge(): number;
  /** Waits until the badge shows the server's unread total. */
  badgeSettled(): Promise<void>;
  /** The requests the devserver received on `path` with `method`. */
  requests(path: string, method?: string): ReturnType<TestDevServer['control']['requests']>;
  row(state: _MessageScreenState, id: string): Conversation | undefined;
  /** A tab on a navigator of its own, started as its view starts it; its first load done. */
  openTab(): Promise<{ state: _MessageScreenState; navigator: NavigatorState }>;
  /** A tab built as its view builds it, to be started by the test; disposed after the test. */
  keep(state: _MessageScreenState): _MessageScreenState;
  /** Every page loaded. */
  loadAll(state: _MessageScreenState): Promise<void>;
}

export function setupMessagesTab(): MessagesTabTest {
  const dev = setupDevServer();
  const buyer = sampleAccount('buyer');
  let token = '';
  let lifecycle: MemoryLifecycle | null = null;
  let snackBars: ShownSnackBar[] = [];
  const open: _MessageScreenState[] = [];

  beforeAll(async () => {
    token = (await emulatorSignIn('buyer')).idToken;
  });

  beforeEach(() => {
    const installed = installMemoryPlatform();
    lifecycle = installed.lifecycle;
    installed.auth.setUser({ ...installed.auth.makeUser(buyer.uid, buyer.email), getIdToken: async () => token });
    ApiService.instance.saveToken(token);
    snackBars = captureSnackBars();
    MessageScreen.clearCache();
  });

  afterEach(() => {
    for (const s of open.splice(0)) {
      s.mounted = false;
      s.dispose();
    }
    vi.useRealTimers();
  });

  const keep = (state: _MessageScreenState) => {
    open.push(state);
    return state;
  };

  return {
    dev,
    get lifecycle() {
      if (!lifecycle) throw new Error('the platform is installed before each test');
      return lifecycle;
    },
    toasts: () => snackBars.map((s) => s.message),
    badge: () => UnreadCountService.instance.count.value,
    badgeSettled: () =>
      vi.waitFor(async () => expect(UnreadCountService.instance.count.value).toBe((await ApiService.instance.get('conversations/unread-count'))['count'])),
    requests: (path, method = 'GET') => dev.control.requests(path).then((list) => list.filter((r) => r.method === method)),
    row: (state, id) => state._conversations.find((c) => c.id === id),
    keep,
    openTab: async () => {
      const place = testNavigator('shell');
      const state = keep(mountState(new _MessageScreenState(), {}, place));
      state.initState();
      await vi.waitFor(() => expect(state._isLoading).toBe(false));
      return { state, navigator: place.navigator };
    },
    loadAll: async (state) => {
      while (state._hasMore) await state._loadConversations({ loadMore: true });
    },
  };
}

/**
 * Holds the client's `method` calls until the test releases them (the oldest held one unless told);
 * each goes to the devserver only then, so a test decides which reply lands first.
 */
export function holdCalls(api: ApiService, method: 'put' | 'post' | 'delete') {
  const real = api[method].bind(api) as (...args: unknown[]) => Promise<unknown>;
  const held: Array<() => void> = [];
  vi.spyOn(api, method).mockImplementation(((...args: unknown[]) => new Promise((resolve) => held.push(() => resolve(real(...args))))) as never);
  return { held: () => held.length, release: (index = 0) => held.splice(index, 1)[0]() };
}

/** Lets the client's next `count` calls of `method` reach the devserver at once (it acts on them) but holds their replies until the test releases them. */
export function holdReplies(api: ApiService, count: number, method: 'get' | 'post' = 'get') {
  const real = api[method].bind(api) as (...args: unknown[]) => Promise<unknown>;
  const held: Array<{ arrived: boolean; release: () => void }> = [];
  vi.spyOn(api, method).mockImplementation(((...args: unknown[]) => {
    if (held.length >= count) return real(...args);
    const call = { arrived: false, release: () => {} };
    held.push(call);
    return new Promise((resolve) => {
      void real(...args).then((reply) => {
        call.arrived = true;
        call.release = () => resolve(reply);
      });
    });
  }) as never);
  return { arrived: () => held.filter((c) => c.arrived).length, release: (index: number) => held[index].release() };
}
