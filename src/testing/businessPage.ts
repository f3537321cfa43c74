// The business page's state driven without its view, against the test file's devserver: the buyer
// signed in, animation frames stubbed, snack bars captured, and every page opened set unmounted
// after its test.
import { afterEach, beforeEach, expect, vi } from 'vitest';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { _BusinessDetailScreenState, type BusinessDetailScreenProps } from '@/screens/business/BusinessDetailScreen';
import type { ScriptSpec, TestDevServer } from '@/testing/devServer';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';
import { mountState, testNavigator } from '@/testing/viewStates';

/** What a seeded business card passes: the Store s-0015 under another name. */
export const businessOpener = (over: Partial<BusinessDetailScreenProps> = {}): BusinessDetailScreenProps => ({
  sellerId: 's-0015',
  businessName: 'Opened Name',
  businessType: 'Store',
  location: 'Opened street',
  lga: '',
  state: 'Lagos',
  isVerified: false,
  products: [],
  ...over,
});

export function setupBusinessPage(dev: TestDevServer) {
  let snackBars: ShownSnackBar[] = [];
  const pages: _BusinessDetailScreenState[] = [];

  beforeEach(async () => {
    vi.stubGlobal('requestAnimationFrame', () => 0);
    vi.stubGlobal('cancelAnimationFrame', () => undefined);
    const platform = installMemoryPlatform();
    snackBars = captureSnackBars();
    await signInSample(platform.auth, 'buyer');
  });

  afterEach(() => {
    for (const p of pages.splice(0)) p.mounted = false;
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  const requests = (path: string) => dev.control.requests(`/api/${path}`);

  /** A page set up (`initState`) but not loaded. */
  const mount = (over: Partial<BusinessDetailScreenProps> = {}): { page: _BusinessDetailScreenState; navigator: NavigatorState } => {
    const place = testNavigator('business-detail');
    const page = mountState(new _BusinessDetailScreenState(), businessOpener(over), place);
    pages.push(page);
    page.initState();
    return { page, navigator: place.navigator };
  };

  return {
    toasts: (): string[] => snackBars.map((s) => s.message),
    script: (method: string, path: string, body: unknown, extra: Omit<ScriptSpec, 'method' | 'path' | 'body'> = {}) => dev.control.script({ method, path: `/api/${path}`, body, ...extra }),
    requests,
    /** Seller id, offset, "refresh" and "has_active_promo" of each product page asked for. */
    productPages: async () => (await requests('businesses/products')).map((r) => [r.query.seller_id, r.query.offset, r.query.refresh ?? null, r.query.has_active_promo ?? null]),
    mount,
    /** A page set up and (unless `load` is false) loaded, its cart and favourites asked for. */
    async open(over: Partial<BusinessDetailScreenProps> = {}, { load = true } = {}) {
      const opened = mount(over);
      if (load) {
        await opened.page._loadData();
        await vi.waitFor(async () => expect((await requests('cart/ids')).length).toBeGreaterThan(0));
      }
      return opened;
    },
  };
}
