// Short haptic feedback; a browser without a vibration motor does nothing.
import { Haptics, ImpactStyle } from '@capacitor/haptics';

export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface HapticsAdapter {
  feedback(kind: HapticKind): Promise<void>;
}

export function createHaptics(): HapticsAdapter {
  return {
    async feedback(kind) {
      try {
        if (kind === 'selection') await Haptics.selectionChanged();
        else await Haptics.impact({ style: kind === 'light' ? ImpactStyle.Light : kind === 'heavy' ? ImpactStyle.Heavy : ImpactStyle.Medium });
      } catch {
        // no motor, or not allowed: feedback is optional
      }
    },
  };
}

export class MemoryHaptics implements HapticsAdapter {
  readonly given: HapticKind[] = [];
  async feedback(kind: HapticKind): Promise<void> {
    this.given.push(kind);
  }
}
