// The wallet screens' snack bars: 3 s with a white leading icon, only while the screen is shown.
import { SnackBarService } from '@/services/SnackBarService';
import { ThemeNotifier } from '@/themes/ThemeNotifier';

export const TOAST_MS = 3000;

/** The tab's failure red, in both looks. */
export const TAB_RED = 0xffd32f2f;

/** The money screens' green and red, by look. */
export function moneyToastColor(success: boolean): number {
  const light = ThemeNotifier.instance.isLight;
  if (success) return light ? 0xff15a24a : 0xff22c55e;
  return light ? 0xffdc2626 : 0xfff0554b;
}

export function showWalletToast(color: number, message: string, success: boolean): void {
  SnackBarService.instance.showSnackBar(color, TOAST_MS, message, success ? 'check_circle' : 'error_outline');
}
