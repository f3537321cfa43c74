// The account area's toasts: green with a check for success, red with an error mark for failure, 3 s.
import { SnackBarService } from '@/services/SnackBarService';

export const TOAST_GREEN = 0xff008751;
export const TOAST_RED = 0xffd32f2f;
const TOAST_MS = 3000;

/** Shows the toast only while the calling screen is still shown. */
export function showAccountToast(shown: boolean, message: string, success: boolean): void {
  if (!shown) return;
  SnackBarService.instance.showSnackBar(success ? TOAST_GREEN : TOAST_RED, TOAST_MS, message, success ? 'check_circle' : 'error_outline');
}
