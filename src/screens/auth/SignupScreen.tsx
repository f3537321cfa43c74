// The sign-up wizard. Minimal body: its title and the two values it is opened with.
import { useBuildContext } from '../../toolkit/RouteContext';
import { Icon } from '../../widgets/Icon';
import styles from './SimplePage.module.css';

export interface SignupScreenProps {
  /** Address to prefill; none from the sign-up link. */
  email: string | null;
  /** The signed-in Firebase user has no backend profile yet. */
  completingExistingAccount: boolean;
}

export function SignupScreen({ email, completingExistingAccount }: SignupScreenProps) {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.page} data-testid="signup" data-completing={completingExistingAccount ? 'true' : 'false'}>
      <header className={styles.appBar}>
        {navigator?.canPop() ? (
          <button type="button" className={styles.back} aria-label="Back" onClick={() => navigator.maybePop()}>
            <Icon name="arrow_back" size={24} />
          </button>
        ) : (
          <span className={styles.backSpace} />
        )}
        <h1 className={styles.title}>Sign up</h1>
        <span className={styles.backSpace} />
      </header>
      <div className={styles.body}>{email ? <p className={styles.text}>{email}</p> : null}</div>
    </div>
  );
}
