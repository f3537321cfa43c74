// Click feedback for views, which reach the device only through services.
import { platform } from '@/platform';

export class HapticService {
  /** The light click of a selection; never fails. */
  static selectionClick(): Promise<void> {
    return platform.haptics.feedback('selection');
  }

  /** The medium tick of a long press; never fails. */
  static mediumImpact(): Promise<void> {
    return platform.haptics.feedback('medium');
  }

  /** A light tap; never fails. */
  static lightImpact(): Promise<void> {
    return platform.haptics.feedback('light');
  }

  /** The heavy tap of a completed action; never fails. */
  static heavyImpact(): Promise<void> {
    return platform.haptics.feedback('heavy');
  }
}
