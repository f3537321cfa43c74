// A business's public page. Minimal body: the seller id it was opened with.
import { SimplePage } from '@/widgets/SimplePage';

export interface BusinessDetailScreenProps {
  sellerId: string;
  businessName: string;
  businessType: string;
  location: string;
  lga: string;
  state: string;
  isVerified: boolean;
  products: unknown[];
}

export function BusinessDetailScreen({ sellerId, businessName }: BusinessDetailScreenProps) {
  return <SimplePage title={businessName || 'Business'} testId="business-detail" data={{ 'seller-id': sellerId }} />;
}
