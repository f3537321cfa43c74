// The edit-product form. Minimal body: the values it was opened with.
import { SimplePage } from '@/widgets/SimplePage';
import { StandInFields } from '@/widgets/StandInFields';

export interface EditProductScreenProps {
  businessId: string;
  businessName: string;
  businessType: string;
  businessSignature: string;
  businessEmail: string;
  businessPhone: string;
  businessState: string;
  businessLga: string;
  businessCity: string;
  productId: string;
  productData: Record<string, unknown>;
}

export function EditProductScreen(props: EditProductScreenProps) {
  return (
    <SimplePage title="Edit Product" testId="edit-product">
      <StandInFields fields={[['Business id', props.businessId], ['Name', props.businessName], ['Type', props.businessType], ['Signature', props.businessSignature], ['E-mail', props.businessEmail], ['Phone', props.businessPhone], ['State', props.businessState], ['LGA', props.businessLga], ['City', props.businessCity], ['Product id', props.productId]]} />
    </SimplePage>
  );
}
