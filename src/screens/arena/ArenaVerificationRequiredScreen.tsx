// What the Arena tab shows while the user is not verified. Minimal body: its label.
import { TabPlaceholder } from '@/widgets/TabPlaceholder';

export function ArenaVerificationRequiredScreen() {
  return (
    <div data-testid="arena-verification-required" style={{ height: '100%' }}>
      <TabPlaceholder label="Arena" />
    </div>
  );
}
