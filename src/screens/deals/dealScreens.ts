// The deals and ad screens other areas open, each loaded with the deals chunk when first opened.
import { lazyView } from '@/toolkit/lazyView';

export const ProductPromotionScreen = lazyView<import('@/screens/deals/ProductPromotionScreen').ProductPromotionScreenProps>(() =>
  import('@/screens/deals/ProductPromotionScreen').then((m) => m.ProductPromotionScreen),
);
export const AdvertiseScreen = lazyView(() => import('@/screens/deals/AdvertiseScreen').then((m) => m.AdvertiseScreen));
