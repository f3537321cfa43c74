// Short haptic feedback. Its implementation loads with the first use of the adapter, not with the app's entry.
import type { HapticKind, HapticsAdapter } from '@/platform/haptics/types';
import { lazyAdapter } from '@/platform/lazyAdapter';

export type { HapticKind, HapticsAdapter } from '@/platform/haptics/types';

export function createHaptics(): HapticsAdapter {
  const device = lazyAdapter(() => import('@/platform/haptics/device').then((m) => m.createDeviceHaptics()), { feedback: 'async' });
  // Feedback is optional: a module that cannot load gives none.
  return { feedback: (kind) => device.feedback(kind).catch(() => undefined) };
}

export class MemoryHaptics implements HapticsAdapter {
  readonly given: HapticKind[] = [];
  async feedback(kind: HapticKind): Promise<void> {
    this.given.push(kind);
  }
}
