// The wallet's pages that load in chunks of their own: the receipt brings the capture and PDF code.
import { lazyView } from '@/toolkit/lazyView';

export const ReceiptScreen = lazyView<import('@/screens/wallet/ReceiptScreen').ReceiptScreenProps>(() =>
  import('@/screens/wallet/ReceiptScreen').then((m) => m.ReceiptScreen),
);
