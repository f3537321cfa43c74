// The Arena tab's state driven without its view, against the test file's devserver: no animation
// frames (a test runs the first-frame steps itself), snack bars captured, every load the state
// starts recorded, and every feed opened set unmounted and disposed after its test.
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { _ArenaScreenState } from '@/screens/arena/ArenaScreen';
import type { TestDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';

export interface ArenaFeed {
  state: _ArenaScreenState;
  navigator: NavigatorState;
  /** Every load the state starts, so a test can wait for the ones it set off. */
  loads: Promise<void>[];
  settle(): Promise<void>;
}

/** `n` posts of the given fields, with ids and texts from `prefix`. */
export const fakePosts = (prefix: string, n: number, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({ id: `${prefix}-${i}`, content: `${prefix} ${i}`, ...extra }));

export function setupArenaFeed(dev: TestDevServer) {
  let auth: MemoryAuth | null = null;
  let snackBars: ShownSnackBar[] = [];
  const opened: _ArenaScreenState[] = [];

  beforeAll(() => {
    // No frames here: the tests run the first-frame steps themselves.
    vi.stubGlobal('requestAnimationFrame', () => 1);
    vi.stubGlobal('cancelAnimationFrame', () => {});
  });

  afterAll(() => {
    vi.unstubAllGlobals();
  });

  beforeEach(() => {
    auth = installMemoryPlatform().auth;
    snackBars = captureSnackBars();
  });

  afterEach(() => {
    for (const state of opened.splice(0)) {
      state.mounted = false;
      state.dispose();
    }
  });

  const kit = {
    auth(): MemoryAuth {
      if (auth === null) throw new Error('the platform is installed before each test');
      return auth;
    },
    snackBars: (): ShownSnackBar[] => snackBars,
    postsQueries: async () => (await dev.control.requests('/api/arena/posts')).map((r) => r.query),
    openFeed(): ArenaFeed {
      const place = testNavigator('shell');
      const state = mountState(new _ArenaScreenState(), {}, place);
      const loads: Promise<void>[] = [];
      const load = state._loadPosts.bind(state);
      state._loadPosts = (options) => {
        const p = load(options);
        loads.push(p);
        return p;
      };
      state.initState();
      opened.push(state);
      return { state, navigator: place.navigator, loads, settle: async () => void (await Promise.all(loads)) };
    },
    /** The feed of a sample account, its identity read (and, with one, its first page loaded). */
    async openFeedAs(who: 'buyer' | 'seller'): Promise<ArenaFeed> {
      await signInSample(kit.auth(), who);
      const feed = kit.openFeed();
      await feed.state._identity._checkArenaProfile();
      return feed;
    },
  };
  return kit;
}
