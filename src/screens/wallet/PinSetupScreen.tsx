// Setting, changing or resetting the transaction PIN. Minimal body: its title; it answers no result.
import { SimplePage, simplePageStyles as styles } from '@/widgets/SimplePage';

export type PinSetupPurpose = 'setup' | 'change' | 'reset';

export interface PinSetupScreenProps {
  purpose: PinSetupPurpose;
}

export function PinSetupScreen({ purpose }: PinSetupScreenProps) {
  return (
    <SimplePage title="Transaction PIN" testId="pin-setup" data={{ purpose }}>
      <p className={styles.text}>Setting a transaction PIN is not available yet.</p>
    </SimplePage>
  );
}
