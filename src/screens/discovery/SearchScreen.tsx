// The Search tab. Minimal body: its label.
import { TabPlaceholder } from '@/widgets/TabPlaceholder';

export function SearchScreen() {
  return <TabPlaceholder label="Search" />;
}
