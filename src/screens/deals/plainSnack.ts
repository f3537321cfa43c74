// The ad screens' plain snack bars: the text alone, about 4 s.
import { SnackBarService } from '@/services/SnackBarService';

const PLAIN_SNACK = 0xff323232;

export function showPlainSnack(text: string): void {
  SnackBarService.instance.showSnackBar(PLAIN_SNACK, 4000, text);
}
