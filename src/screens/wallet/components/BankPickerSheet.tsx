// "Select Bank": a search field over the bank list (the loader while it loads); a tap answers the bank.
import { useState } from 'react';
import { useValueNotifier } from '@/toolkit/hooks';
import type { ValueNotifier } from '@/toolkit/ChangeNotifier';
import { useBuildContext } from '@/toolkit/RouteContext';
import { ThemePalette } from '@/themes/ThemePalette';
import { TechLoader } from '@/widgets/TechLoader';
import { bankName, type BankEntry, type BankList } from '@/screens/wallet/WithdrawalScreen.logic';
import { WalletIcon } from '@/screens/wallet/walletIcons';
import styles from './Withdrawal.module.css';

/**
 * Lists the banks held by a notifier and pops the tapped entry as the route's result. Because the
 * sheet subscribes to the notifier instead of taking a fixed array, it can open while the banks
 * still load and swap the loader for the list later. The search text is local state, so it
 * survives that swap and is gone once the sheet closes.
 */
export function BankPickerSheet({ bankList }: { bankList: ValueNotifier<BankList> }) {
  const { navigator, route } = useBuildContext();
  const { banks, loading } = useValueNotifier(bankList);
  const [search, setSearch] = useState('');
  const needle = search.toLowerCase();
  // A case-insensitive substring match anywhere in the name: "ban" finds "First Bank". An empty
  // search matches every bank, and the order of the list is kept.
  const shown = banks.filter((b) => bankName(b).toLowerCase().includes(needle));
  const choose = (bank: BankEntry) => {
    // Pops only while this sheet is the current route, so a second tap during closing cannot pop
    // the screen beneath.
    if (route?.isCurrent) navigator?.pop(bank);
  };
  return (
    <div className={`${styles.sheet} ${styles.bankSheet}`} data-testid="bank-picker">
      <div className={styles.sheetHandle} />
      <h2 className={styles.sheetTitle}>Select Bank</h2>
      <label className={styles.search}>
        <WalletIcon name="search" size={20} />
        <input aria-label="Search bank" placeholder="Search bank..." value={search} onChange={(e) => setSearch(e.target.value)} />
      </label>
      {loading ? (
        <div className={styles.loader}>
          <TechLoader size={48} color={ThemePalette.current().orange} />
        </div>
      ) : (
        <ul className={styles.bankList}>
          {shown.map((b, i) => (
            <li key={`${bankName(b)}-${i}`}>
              <button type="button" className={styles.bankOption} onClick={() => choose(b)}>
                {bankName(b)}
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
