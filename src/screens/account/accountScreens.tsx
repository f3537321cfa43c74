// The screens the account tab opens that live in the tab's own chunk (stand-ins until their areas land).
import { lazyView } from '@/toolkit/lazyView';
export { AdvertiseScreen, DropReviewScreen, EditProfileScreen, PrivacySecurityScreen, SupportChatScreen, TrustNetworkScreen } from '@/screens/account/AccountStandIns';

// Loaded with the business area when first opened.
export const BusinessAddressesScreen = lazyView<import('@/screens/business/BusinessAddressesScreen').BusinessAddressesScreenProps>(() =>
  import('@/screens/business/BusinessAddressesScreen').then((m) => m.BusinessAddressesScreen),
);
