// The Arena tab for verified users. Minimal body: its label.
import { TabPlaceholder } from '@/widgets/TabPlaceholder';

export function ArenaScreen() {
  return <TabPlaceholder label="Arena" />;
}
