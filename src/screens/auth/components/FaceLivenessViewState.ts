// What the face check's views read and call on its state (`_FaceLivenessScreenState` implements it).
import type { CameraController } from '@/platform/camera';

export type _Phase = 'starting' | 'running' | 'uploading' | 'failed' | 'success';

export interface FaceLivenessViewState {
  readonly _phase: _Phase;
  readonly _error: string | null;
  readonly _permanentlyDenied: boolean;
  readonly _hint: string | null;
  readonly _challengeSteps: readonly string[];
  readonly _stepIndex: number;
  readonly _photos: readonly File[];
  readonly _controller: CameraController | null;
  readonly _currentStep: string;
  readonly _progress: number;
  _retry(): Promise<void>;
  _openSettings(): void;
  _close(): void;
}
