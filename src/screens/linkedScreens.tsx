// The screens that in-app links and notices open, for the navigation service. The registry of lazy
// screens they come from is not in the entry chunk: it loads with the first screens (or the first link).
import type { ReactNode } from 'react';
import type { LinkedScreens } from '@/services/ServiceViews';
import { lazyView } from '@/toolkit/lazyView';
import { isIconName } from '@/widgets/iconNames';

type Screens = typeof import('@/screens/lazyScreens');

interface LinkedScreenProps {
  build: (screens: Screens) => ReactNode;
}

const LinkedScreen = lazyView<LinkedScreenProps>(() =>
  import('@/screens/lazyScreens').then((screens) => ({ build }: LinkedScreenProps) => build(screens)),
);

export const linkedScreens: LinkedScreens = {
  productDetail: (productId) => <LinkedScreen build={({ ProductDetailScreen }) => <ProductDetailScreen productId={productId} />} />,
  businessDetail: (sellerId) => (
    <LinkedScreen
      build={({ BusinessDetailScreen }) => (
        <BusinessDetailScreen sellerId={sellerId} businessName="" businessType="" location="" lga="" state="" isVerified={false} products={[]} />
      )}
    />
  ),
  businessType: ({ businessType, title, accentColor, icon }) => (
    <LinkedScreen
      build={({ BusinessTypeScreen }) => (
        <BusinessTypeScreen businessType={businessType} title={title} accentColor={accentColor} icon={isIconName(icon) ? icon : 'storefront'} />
      )}
    />
  ),
  promoProducts: (title, promoTag) => <LinkedScreen build={({ PromoProductsScreen }) => <PromoProductsScreen title={title} promoTag={promoTag} />} />,
  notifications: () => <LinkedScreen build={({ NotificationsScreen }) => <NotificationsScreen />} />,
  middlemanDetail: (params) => <LinkedScreen build={({ MiddlemanDetailScreen }) => <MiddlemanDetailScreen {...params} />} />,
  sharedLinkUnavailable: (kind) => <LinkedScreen build={({ SharedLinkUnavailableScreen }) => <SharedLinkUnavailableScreen kind={kind} />} />,
};

/** Loads the registry, so that a link opened later draws its screen without a wait for it. */
export function prefetchLinkedScreens(): void {
  void LinkedScreen.prefetch().catch(() => {});
}
