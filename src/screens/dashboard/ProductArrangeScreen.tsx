// The seller's page order of their products. Minimal body: its title.
import { SimplePage } from '@/widgets/SimplePage';

export function ProductArrangeScreen() {
  return <SimplePage title="Arrange Products" testId="product-arrange" />;
}
