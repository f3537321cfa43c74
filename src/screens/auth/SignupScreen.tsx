// The sign-up wizard. Minimal body: its title and the two values it is opened with.
import { SimplePage, simplePageStyles as styles } from '@/widgets/SimplePage';

export interface SignupScreenProps {
  /** Address to prefill; none from the sign-up link. */
  email: string | null;
  /** The signed-in Firebase user has no backend profile yet. */
  completingExistingAccount: boolean;
}

export function SignupScreen({ email, completingExistingAccount }: SignupScreenProps) {
  return (
    <SimplePage title="Sign up" testId="signup" data={{ completing: completingExistingAccount ? 'true' : 'false' }}>
      {email ? <p className={styles.text}>{email}</p> : null}
    </SimplePage>
  );
}
