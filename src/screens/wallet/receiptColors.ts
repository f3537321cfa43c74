// Colours the receipt's views share.
import { ThemeNotifier } from '@/themes/ThemeNotifier';

const SKY = [0xff0284c7, 0xff38bdf8] as const;

/** The sky blue of the "TV" fallback and the copy icon, by look. */
export function skyBlue(): number {
  return ThemeNotifier.instance.isLight ? SKY[0] : SKY[1];
}
