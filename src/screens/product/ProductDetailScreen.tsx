// The product page. Minimal body: the values it was opened with.
import { SimplePage } from '@/widgets/SimplePage';
import { StandInFields } from '@/widgets/StandInFields';

export interface ProductDetailScreenProps {
  productId: string;
  productName?: string | null;
  price?: number | null;
  imageUrl?: string | null;
  businessId?: string | null;
  businessName?: string | null;
  sellerId?: string | null;
  isVerified?: boolean;
  /** The product map the opener already holds. */
  initialData?: Record<string, unknown> | null;
}

export function ProductDetailScreen({ productId, productName = null, price = null, imageUrl = null, businessId = null, businessName = null, sellerId = null, isVerified = false, initialData = null }: ProductDetailScreenProps) {
  return (
    <SimplePage title="Product" testId="product-detail" data={{ 'product-id': productId }}>
      <StandInFields
        fields={[
          ['Product id', productId],
          ['Name', productName],
          ['Price', price],
          ['Image', imageUrl],
          ['Business id', businessId],
          ['Business', businessName],
          ['Seller id', sellerId],
          ['Verified', isVerified],
          ['Opened with', initialData ? textOfName(initialData) : null],
        ]}
      />
    </SimplePage>
  );
}

function textOfName(product: Record<string, unknown>): unknown {
  return product.product_name ?? product.name ?? product.id;
}
