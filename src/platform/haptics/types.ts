// What the app asks of haptic feedback.
export type HapticKind = 'light' | 'medium' | 'heavy' | 'selection';

export interface HapticsAdapter {
  feedback(kind: HapticKind): Promise<void>;
}
