// The Wallet tab. Minimal body: its label.
import { TabPlaceholder } from '@/widgets/TabPlaceholder';

export function WalletScreen() {
  return <TabPlaceholder label="Wallet" />;
}
