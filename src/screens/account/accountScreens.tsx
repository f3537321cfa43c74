// The screens the account tab opens that live in the tab's own chunk (stand-ins until their areas land).
import { SimplePage } from '@/widgets/SimplePage';

export { AdvertiseScreen, DropReviewScreen, EditProfileScreen, PrivacySecurityScreen, SupportChatScreen, TrustNetworkScreen } from '@/screens/account/AccountStandIns';

export function BusinessAddressesScreen({ phone }: { phone: string }) {
  return <SimplePage title="Business Addresses" testId="business-addresses-stand-in" data={{ phone }} />;
}
