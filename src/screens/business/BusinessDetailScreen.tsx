// A business's public page. Minimal body: the values it was opened with.
import { SimplePage } from '@/widgets/SimplePage';
import { StandInFields } from '@/widgets/StandInFields';

export interface BusinessDetailScreenProps {
  sellerId: string;
  /** Empty when the opener has none. */
  businessName: string;
  businessType: string;
  logoUrl?: string | null;
  location: string;
  lga: string;
  state: string;
  phone?: string | null;
  email?: string | null;
  isVerified: boolean;
  /** Empty: the page restores its products from its cache or loads them. */
  products: ReadonlyArray<Record<string, unknown>>;
  businessHours?: string | null;
  aboutBusiness?: string | null;
  policyUrl?: string | null;
  businessSignature?: string | null;
  ratingAvg?: number | null;
  reviewCount?: number | null;
  orderCount?: number | null;
}

export function BusinessDetailScreen(props: BusinessDetailScreenProps) {
  const { sellerId, businessName } = props;
  return (
    <SimplePage title={businessName || 'Business'} testId="business-detail" data={{ 'seller-id': sellerId }}>
      <StandInFields
        fields={[
          ['Seller id', sellerId],
          ['Name', businessName],
          ['Type', props.businessType],
          ['Logo', props.logoUrl],
          ['Location', props.location],
          ['LGA', props.lga],
          ['State', props.state],
          ['Phone', props.phone],
          ['E-mail', props.email],
          ['Verified', props.isVerified],
          ['Products given', props.products.length],
          ['Hours', props.businessHours],
          ['About', props.aboutBusiness],
          ['Policy', props.policyUrl],
          ['Signature', props.businessSignature],
          ['Rating', props.ratingAvg],
          ['Reviews', props.reviewCount],
          ['Orders', props.orderCount],
        ]}
      />
    </SimplePage>
  );
}
