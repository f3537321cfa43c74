// The seller's product history. Minimal body: the value it was opened with.
import { SimplePage } from '@/widgets/SimplePage';
import { StandInFields } from '@/widgets/StandInFields';

export interface ProductHistoryScreenProps {
  businessId: string;
}

export function ProductHistoryScreen(props: ProductHistoryScreenProps) {
  return (
    <SimplePage title="Product History" testId="product-history">
      <StandInFields fields={[['Business id', props.businessId]]} />
    </SimplePage>
  );
}
