// The seller's promotions and deal tags. Minimal body: the values it was opened with.
import { SimplePage } from '@/widgets/SimplePage';
import { StandInFields } from '@/widgets/StandInFields';

export interface ProductPromotionScreenProps {
  businessId: string;
  businessName: string | null;
  businessType: string;
  businessSignature: string;
}

export function ProductPromotionScreen(props: ProductPromotionScreenProps) {
  return (
    <SimplePage title="Promotions" testId="product-promotion">
      <StandInFields fields={[['Business id', props.businessId], ['Name', props.businessName], ['Type', props.businessType], ['Signature', props.businessSignature]]} />
    </SimplePage>
  );
}
