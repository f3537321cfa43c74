// The screens the account tab opens that live in the tab's own chunk (stand-ins until their areas land).
import { lazyView } from '@/toolkit/lazyView';
export { AdvertiseScreen, DropReviewScreen, EditProfileScreen, PrivacySecurityScreen, TrustNetworkScreen } from '@/screens/account/AccountStandIns';
export { SupportChatScreen } from '@/screens/lazyScreens';

// Loaded with the business area when first opened.
export const BusinessAddressesScreen = lazyView<import('@/screens/business/BusinessAddressesScreen').BusinessAddressesScreenProps>(() =>
  import('@/screens/business/BusinessAddressesScreen').then((m) => m.BusinessAddressesScreen),
);
