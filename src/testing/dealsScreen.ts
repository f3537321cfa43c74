// The seller's Deals screen's state driven without its view, against the test file's devserver:
// the seller and the buyer signed in on the emulator (the seller in use before each test), the
// screen's per-user copies and deal types forgotten, and its messages captured.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { pageRoute } from '@/toolkit/Route';
import { _ProductPromotionScreenState, type ProductPromotionScreenProps } from '@/screens/deals/ProductPromotionScreen';
import type { TestDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';

export const DEALS_PROPS: ProductPromotionScreenProps = { businessId: 'biz-0001', businessName: 'Mama Aisha Provisions', businessType: 'Shop', businessSignature: 'TVB-MAP22' };

export const titles = (list: readonly Record<string, unknown>[]) => list.map((r) => r.title);

export function setupDealsScreen(dev: TestDevServer, authName: string) {
  let auth: SwitchableAuth<'seller' | 'buyer'> | null = null;
  let place: TestPlace | null = null;
  let snackBars: ShownSnackBar[] = [];

  beforeAll(async () => {
    auth = await SwitchableAuth.signIn({ seller: sampleAccount('seller'), buyer: sampleAccount('buyer') }, authName);
  });

  beforeEach(() => {
    kit.auth().use('seller');
    installMemoryPlatform({ auth: kit.auth() });
    snackBars = captureSnackBars();
    place = testNavigator('dashboard', { overlayMounted: true });
    _ProductPromotionScreenState._snapshots.clear();
    _ProductPromotionScreenState._snapshotAt.clear();
    _ProductPromotionScreenState._promoTypesCache = null;
  });

  afterEach(() => vi.useRealTimers());

  const kit = {
    auth(): SwitchableAuth<'seller' | 'buyer'> {
      if (auth === null) throw new Error('the accounts are signed in before the tests');
      return auth;
    },
    place(): TestPlace {
      if (place === null) throw new Error('the screen is placed before each test');
      return place;
    },
    messages: (): string[] => snackBars.map((s) => s.message),
    count: async (path: string) => (await dev.control.requests(`/api/${path}`)).length,
    /** The screen pushed on the dashboard, its first loads done. */
    async open(): Promise<_ProductPromotionScreenState> {
      const { navigator } = kit.place();
      const route = pageRoute(() => null, { name: 'promotions' });
      void navigator.push(route);
      const state = mountState(new _ProductPromotionScreenState(), DEALS_PROPS, { navigator, route });
      state.initState();
      await state._firstLoad;
      await state._typesLoad;
      return state;
    },
  };
  return kit;
}
