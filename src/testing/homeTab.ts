// The home tab's state as the tab shell holds it, against a devserver with the buyer signed in: its
// frames run when the test says, its snack bars recorded, every tab opened disposed after the test.
import { afterEach, beforeEach, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import type { MemoryLifecycle } from '@/platform/lifecycle';
import { AnnouncementService } from '@/services/AnnouncementService';
import { _HomeScreenState } from '@/screens/discovery/HomeScreen';
import { setupDevServer, type TestDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { NO_PROPS } from '@/toolkit/ViewState';

export interface OpenedHome {
  home: _HomeScreenState;
  navigator: NavigatorState;
}

export interface HomeTabTest {
  readonly dev: TestDevServer;
  readonly auth: MemoryAuth;
  readonly lifecycle: MemoryLifecycle;
  /** The snack bars shown in this test, and their messages. */
  readonly snackBars: ShownSnackBar[];
  snacks(): string[];
  /** Runs the frames asked for so far (and those they ask for). */
  runFrames(): void;
  /** A home tab as the shell holds it; its first frame is not run. */
  openHome(): OpenedHome;
  /** A home tab that has done its first loads. */
  loadedHome(): Promise<OpenedHome>;
  /** The number of requests the devserver received on `path`. */
  requests(path: string): Promise<number>;
  /** Scripts the next answer of `method` on "api/" + `path`. */
  script(method: string, path: string, body: unknown, extra?: { status?: number; delayMs?: number }): Promise<void>;
}

export function setupHomeTab(): HomeTabTest {
  const dev = setupDevServer();
  let platform: { auth: MemoryAuth; lifecycle: MemoryLifecycle } | null = null;
  let snackBars: ShownSnackBar[] = [];
  let frames: Array<() => void> = [];
  const homes: _HomeScreenState[] = [];
  const installed = () => {
    if (!platform) throw new Error('the platform is installed before each test');
    return platform;
  };

  beforeEach(async () => {
    const { auth, lifecycle } = installMemoryPlatform();
    platform = { auth, lifecycle };
    snackBars = captureSnackBars();
    frames = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    await signInSample(auth, 'buyer');
  });

  afterEach(() => {
    for (const h of homes.splice(0)) {
      h.mounted = false;
      h.dispose();
    }
    AnnouncementService.homeReady = false;
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const openHome = (): OpenedHome => {
    const place = testNavigator('shell');
    const home = mountState(new _HomeScreenState(), NO_PROPS, place);
    homes.push(home);
    return { home, navigator: place.navigator };
  };

  return {
    dev,
    get auth() {
      return installed().auth;
    },
    get lifecycle() {
      return installed().lifecycle;
    },
    get snackBars() {
      return snackBars;
    },
    snacks: () => snackBars.map((s) => s.message),
    runFrames: () => {
      while (frames.length > 0) frames.shift()!();
    },
    openHome,
    loadedHome: async () => {
      const opened = openHome();
      await opened.home._fetchHomeFeed();
      await opened.home._refreshHomeState();
      return opened;
    },
    requests: async (path) => (await dev.control.requests(path)).length,
    script: (method, path, body, extra = {}) => dev.control.script({ method, path: `/api/${path}`, body, ...extra }),
  };
}
