// The product page's state driven without its view, against the test file's devserver: the buyer
// signed in, animation frames as zero-delay timers, snack bars captured, and every page opened
// set unmounted and disposed after its test.
import { afterEach, beforeEach, vi } from 'vitest';
import type { MemoryUrlLauncher } from '@/platform/urlLauncher';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute } from '@/toolkit/Route';
import { _ProductDetailScreenState } from '@/screens/product/ProductDetailScreen';
import type { ProductDetailScreenProps } from '@/screens/product/ProductDetailScreenProps';
import type { ScriptSpec, TestDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';

export function setupProductPage(dev: TestDevServer) {
  let snackBars: ShownSnackBar[] = [];
  let launcher: MemoryUrlLauncher | null = null;
  const screens: _ProductDetailScreenState[] = [];

  beforeEach(async () => {
    const platform = installMemoryPlatform();
    launcher = platform.urlLauncher;
    snackBars = captureSnackBars();
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 0));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    await signInSample(platform.auth, 'buyer');
  });

  afterEach(() => {
    for (const s of screens.splice(0)) {
      s.mounted = false;
      s.dispose();
    }
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  return {
    toasts: (): string[] => snackBars.map((s) => s.message),
    /** The links the page asked the opener to open. */
    opened: (): string[] => launcher?.opened ?? [],
    requests: (path: string) => dev.control.requests(`/api/${path}`),
    /** Method and path (below the API root) of every request received. */
    paths: async () => (await dev.control.requests()).map((r) => `${r.method} ${r.path.replace('/api/', '')}`),
    script: (method: string, path: string, body: unknown, extra: Omit<ScriptSpec, 'method' | 'path' | 'body'> = {}) => dev.control.script({ method, path: `/api/${path}`, body, ...extra }),
    /** A product page pushed over the shell; seeded as initState does; with `load` its first load has run. */
    async open(props: ProductDetailScreenProps, { load = true } = {}): Promise<{ page: _ProductDetailScreenState; navigator: NavigatorState }> {
      const { navigator } = testNavigator('shell');
      const route = pageRoute(() => null, { name: 'product-detail' });
      void navigator.push(route);
      const page = mountState(new _ProductDetailScreenState(), props, { navigator, route });
      screens.push(page);
      page._seedFromKnownData();
      if (load) await page._loadData();
      return { page, navigator };
    },
  };
}
