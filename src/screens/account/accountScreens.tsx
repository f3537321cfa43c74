// The screens the account tab opens that live in the tab's own chunk (stand-ins until their areas land).
export { AdvertiseScreen, DropReviewScreen, EditProfileScreen, PrivacySecurityScreen, SupportChatScreen, TrustNetworkScreen } from '@/screens/account/AccountStandIns';
export { BusinessAddressesScreen } from '@/screens/lazyScreens';
