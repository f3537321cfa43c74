// The Haptics plugin; a browser without a vibration motor does nothing.
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import type { HapticsAdapter } from '@/platform/haptics/types';

export function createDeviceHaptics(): HapticsAdapter {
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
