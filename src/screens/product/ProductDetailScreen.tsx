// The product page. Minimal body: the product id it was opened with.
import { SimplePage } from '@/widgets/SimplePage';

export interface ProductDetailScreenProps {
  productId: string;
  isVerified: boolean;
}

export function ProductDetailScreen({ productId }: ProductDetailScreenProps) {
  return <SimplePage title="Product" testId="product-detail" data={{ 'product-id': productId }} />;
}
