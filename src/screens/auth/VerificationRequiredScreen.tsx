// Stands in for a verified-only feature while the account is not verified; informs only.
import { useBuildContext } from '../../toolkit/RouteContext';
import { Icon } from '../../widgets/Icon';
import styles from './SimplePage.module.css';

export interface VerificationRequiredScreenProps {
  /** Display name of the locked feature. */
  featureName: string;
}

export function VerificationRequiredScreen({ featureName }: VerificationRequiredScreenProps) {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.page} data-testid="verification-required">
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <Icon name="arrow_back" size={24} />
        </button>
        <h1 className={styles.title}>{featureName}</h1>
        <span className={styles.backSpace} />
      </header>
      <div className={styles.center}>
        <div className={styles.badge}>
          <Icon name="verified_user_outline" size={44} />
        </div>
        <h2 className={styles.heading}>Verification required</h2>
        <p className={styles.text}>
          {featureName + ' is only available to verified businesses. Complete verification from your Account page to unlock it.'}
        </p>
      </div>
    </div>
  );
}
