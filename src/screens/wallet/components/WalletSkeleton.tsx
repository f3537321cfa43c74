// The tab while its first load runs: blocks shaped like the header, breakdown, actions and the log.
import { TechSkeleton } from '@/widgets/TechSkeleton';
import styles from '@/screens/wallet/WalletScreen.module.css';

export function WalletSkeleton() {
  return (
    <div className={styles.content} data-testid="wallet-skeleton">
      <TechSkeleton width={Infinity} height={176} radius={20} />
      <div className={styles.breakdown}>
        {[0, 1, 2].map((i) => (
          <div key={i} className={styles.breakSkeleton}>
            <TechSkeleton width={Infinity} height={86} radius={14} />
          </div>
        ))}
      </div>
      <TechSkeleton width={Infinity} height={92} radius={16} />
      <TechSkeleton width={Infinity} height={34} radius={17} />
      <TechSkeleton width={Infinity} height={300} radius={16} />
    </div>
  );
}
