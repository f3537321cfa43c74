// The screens that in-app links and notices open, for the navigation service.
import type { LinkedScreens } from '@/services/ServiceViews';
import { isIconName } from '@/widgets/iconNames';
import { BusinessDetailScreen, BusinessTypeScreen, NotificationsScreen, ProductDetailScreen, PromoProductsScreen } from '@/screens/lazyScreens';

export const linkedScreens: LinkedScreens = {
  productDetail: (productId) => <ProductDetailScreen productId={productId} />,
  businessDetail: (sellerId) => (
    <BusinessDetailScreen sellerId={sellerId} businessName="" businessType="" location="" lga="" state="" isVerified={false} products={[]} />
  ),
  businessType: ({ businessType, title, accentColor, icon }) => (
    <BusinessTypeScreen businessType={businessType} title={title} accentColor={accentColor} icon={isIconName(icon) ? icon : 'storefront'} />
  ),
  promoProducts: (title, promoTag) => <PromoProductsScreen title={title} promoTag={promoTag} />,
  notifications: () => <NotificationsScreen />,
};
