// The screens the account tab opens, each loaded with its own chunk when first opened.
import { lazyView } from '@/toolkit/lazyView';
export { SupportChatScreen, TrustNetworkScreen } from '@/screens/lazyScreens';
export { AdvertiseScreen } from '@/screens/deals/dealScreens';

// The account's settings screens, each loaded when first opened.
export const DropReviewScreen = lazyView(() => import('@/screens/account/settings/DropReviewScreen').then((m) => m.DropReviewScreen));
export const EditProfileScreen = lazyView(() => import('@/screens/account/profile/EditProfileScreen').then((m) => m.EditProfileScreen));
export const PrivacySecurityScreen = lazyView(() => import('@/screens/account/security/PrivacySecurityScreen').then((m) => m.PrivacySecurityScreen));

// Loaded with the business area when first opened.
export const BusinessAddressesScreen = lazyView<import('@/screens/business/BusinessAddressesScreen').BusinessAddressesScreenProps>(() =>
  import('@/screens/business/BusinessAddressesScreen').then((m) => m.BusinessAddressesScreen),
);
