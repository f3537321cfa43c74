// The product grid, of one promo tag or of all products. Minimal body: its title.
import { SimplePage } from '@/widgets/SimplePage';

export interface PromoProductsScreenProps {
  title: string;
  /** None lists all products. */
  promoTag: string | null;
}

export function PromoProductsScreen({ title, promoTag }: PromoProductsScreenProps) {
  return <SimplePage title={title} testId="promo-products" data={{ 'promo-tag': promoTag ?? '' }} />;
}
