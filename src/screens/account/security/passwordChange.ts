// The password dialog's checks on the device and the texts of Firebase's refusals.
import { bareAuthCode } from '@/platform/auth';

export const PASSWORD_RULE = /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[^A-Za-z0-9]).{8,}$/;
export const PASSWORD_HINT = 'Must contain 8+ chars, 1 uppercase, 1 lowercase, 1 number, 1 special character.';

/** The first failed check's text, in order, on the texts as typed (never trimmed); null when all pass. */
export function passwordChangeProblem(current: string, next: string, confirm: string): string | null {
  if (current === '' || next === '' || confirm === '') return 'Please fill all fields';
  if (current === next) return 'New password cannot be the same as current password';
  if (next !== confirm) return 'New passwords do not match';
  if (!PASSWORD_RULE.test(next)) return 'Password does not meet complexity requirements';
  return null;
}

/** Raised when there is no signed-in user with an e-mail address to re-authenticate. */
export class NoEmailUserError extends Error {
  constructor() {
    super('User not logged in or email not available');
  }
}

const AUTH_TEXTS: Record<string, string> = {
  'wrong-password': 'Current password is incorrect',
  'weak-password': 'New password is too weak',
  'requires-recent-login': 'Please log out and log back in to change password',
};

/** The toast for a failed re-authentication or update. */
export function passwordFailureText(error: unknown): string {
  if (error instanceof NoEmailUserError) return `Error: Exception: ${error.message}`;
  const code = bareAuthCode(error);
  if (code !== '') return AUTH_TEXTS[code] ?? 'Failed to update password, Your Old Password May Be Wrong';
  return `Error: ${error instanceof Error ? error.message : String(error)}`;
}
