// Stands in for a verified-only feature while the account is not verified; informs only.
import { Icon } from '@/widgets/Icon';
import { SimplePage, simplePageStyles as styles } from '@/widgets/SimplePage';

export interface VerificationRequiredScreenProps {
  /** Display name of the locked feature. */
  featureName: string;
}

export function VerificationRequiredScreen({ featureName }: VerificationRequiredScreenProps) {
  return (
    <SimplePage title={featureName} testId="verification-required" bodyClassName={styles.center}>
      <div className={styles.badge}>
        <Icon name="verified_user_outline" size={44} />
      </div>
      <h2 className={styles.heading}>Verification required</h2>
      <p className={styles.text}>
        {featureName + ' is only available to verified businesses. Complete verification from your Account page to unlock it.'}
      </p>
    </SimplePage>
  );
}
