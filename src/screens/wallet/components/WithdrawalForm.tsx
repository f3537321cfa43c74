// The withdrawal screen's page: the loader while the saved accounts load, else the account section
// and, once an account is selected, the amount section.
import { ThemePalette } from '@/themes/ThemePalette';
import { SimplePage } from '@/widgets/SimplePage';
import { TechLoader } from '@/widgets/TechLoader';
import { AccountSection } from '@/screens/wallet/components/AccountSection';
import { AmountSection } from '@/screens/wallet/components/AmountSection';
import type { WithdrawalFormState } from '@/screens/wallet/components/withdrawalFormState';
import styles from './Withdrawal.module.css';

export function WithdrawalForm({ state }: { state: WithdrawalFormState }) {
  return (
    <SimplePage title="Withdraw Funds" testId="withdrawal" data={{ name: state.widget.registeredName }} bodyClassName={styles.body}>
      {state._accountsLoading ? (
        <div className={styles.loader}>
          <TechLoader size={48} color={ThemePalette.current().green} />
        </div>
      ) : (
        <>
          <AccountSection state={state} />
          {state._selectedAccount !== null && <AmountSection state={state} />}
        </>
      )}
    </SimplePage>
  );
}
