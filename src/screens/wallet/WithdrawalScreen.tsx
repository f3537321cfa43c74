// Paying out to a saved bank account. Minimal body: its title and what it is opened with; it answers no result.
import { formatNaira } from '@/lib/money';
import { SimplePage, simplePageStyles as styles } from '@/widgets/SimplePage';

export interface WithdrawalScreenProps {
  /** Naira. */
  availableBalance: number;
  registeredName: string;
}

export function WithdrawalScreen({ availableBalance, registeredName }: WithdrawalScreenProps) {
  return (
    <SimplePage title="Withdraw" testId="withdrawal" data={{ name: registeredName }}>
      <p className={styles.text}>{`${formatNaira(availableBalance, { decimals: 0 })} available`}</p>
    </SimplePage>
  );
}
