// The add-product form. Minimal body: the values it was opened with.
import { SimplePage } from '@/widgets/SimplePage';
import { StandInFields } from '@/widgets/StandInFields';

export interface AddProductScreenProps {
  businessId: string;
  businessName: string;
  businessType: string;
  businessSignature: string;
}

export function AddProductScreen(props: AddProductScreenProps) {
  return (
    <SimplePage title="Add Product" testId="add-product">
      <StandInFields fields={[['Business id', props.businessId], ['Name', props.businessName], ['Type', props.businessType], ['Signature', props.businessSignature]]} />
    </SimplePage>
  );
}
