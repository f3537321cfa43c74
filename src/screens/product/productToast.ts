// The toast of the product page and the cart: green with a check for success, red with an error mark
// for failure, 3 s; nothing once the screen is gone.
import { SnackBarService } from '@/services/SnackBarService';

export const SUCCESS_GREEN = 0xff008751;
export const FAILURE_RED = 0xffd32f2f;
const TOAST_MS = 3000;

export function showProductToast(mounted: boolean, message: string, success: boolean): void {
  if (!mounted) return;
  SnackBarService.instance.showSnackBar(success ? SUCCESS_GREEN : FAILURE_RED, TOAST_MS, message, success ? 'check_circle' : 'error_outline');
}
