// The cart. Minimal body: its title.
import { SimplePage } from '@/widgets/SimplePage';

export function CartScreen() {
  return <SimplePage title="Cart" testId="cart" />;
}
