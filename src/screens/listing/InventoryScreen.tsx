// The seller's inventory list. Minimal body: its title.
import { SimplePage } from '@/widgets/SimplePage';

export function InventoryScreen() {
  return <SimplePage title="Inventory" testId="inventory" />;
}
