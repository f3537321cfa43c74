// The face check's steps and the judgement of one analysed frame against the current step.
import type { DetectedFace } from '@/platform/faceDetection';

interface StepRule {
  label: string;
  instruction: string;
  /** Passing frames in a row that complete the step; null never completes. */
  frames: number | null;
}

const STEPS: Record<string, StepRule> = {
  neutral: { label: 'FRONT', instruction: 'Look straight at the camera', frames: 6 },
  blink: { label: 'EYES', instruction: 'Close your eyes for a moment', frames: 4 },
  turn_left: { label: 'LEFT', instruction: 'Slowly turn your head to the left', frames: 4 },
  turn_right: { label: 'RIGHT', instruction: 'Slowly turn your head to the right', frames: 4 },
  smile: { label: 'SMILE', instruction: 'Give a big smile', frames: 4 },
};

const UNKNOWN_STEP: StepRule = { label: 'FRONT', instruction: 'Look straight at the camera', frames: null };

const ruleOf = (step: string): StepRule => (Object.hasOwn(STEPS, step) ? STEPS[step] : UNKNOWN_STEP);

export const _stepLabel = (step: string): string => ruleOf(step).label;
export const _instruction = (step: string): string => ruleOf(step).instruction;

/** One frame's verdict: the new streak and blink memory, the hint to show, and whether to take the photo. */
export interface FrameVerdict {
  streak: number;
  sawEyesOpen: boolean;
  hint: string | null;
  capture: boolean;
}

const score = (value: number | null) => value ?? 0;

function passes(step: string, face: DetectedFace, sawEyesOpen: boolean): boolean {
  const yaw = score(face.headEulerAngleY);
  const pitch = score(face.headEulerAngleX);
  const left = face.leftEyeOpenProbability;
  const right = face.rightEyeOpenProbability;
  switch (step) {
    case 'neutral':
      return Math.abs(yaw) < 10 && Math.abs(pitch) < 15 && score(left) > 0.5 && score(right) > 0.5;
    case 'blink':
      return sawEyesOpen && left !== null && right !== null && left < 0.25 && right < 0.25;
    case 'turn_left':
      return yaw > 20;
    case 'turn_right':
      return yaw < -20;
    case 'smile':
      return score(face.smilingProbability) > 0.8;
    default:
      return false;
  }
}

/** The verdict on one frame's faces for the current step. */
export function _evaluate(
  faces: readonly DetectedFace[],
  frame: { width: number; height: number },
  step: string,
  streak: number,
  sawEyesOpen: boolean,
): FrameVerdict {
  const reset = (hint: string): FrameVerdict => ({ streak: 0, sawEyesOpen, hint, capture: false });
  if (faces.length === 0) return reset('Position your face inside the circle');
  if (faces.length > 1) return reset('Only one face, please');
  const face = faces[0];
  const size = Math.max(face.boundingBox.width, face.boundingBox.height) / Math.min(frame.width, frame.height);
  if (size < 0.35) return reset('Move a little closer');
  if (size > 0.95) return reset('Move a little back');
  let eyesSeen = sawEyesOpen;
  if (step === 'blink' && score(face.leftEyeOpenProbability) > 0.5 && score(face.rightEyeOpenProbability) > 0.5) eyesSeen = true;
  if (!passes(step, face, eyesSeen)) return { streak: 0, sawEyesOpen: eyesSeen, hint: null, capture: false };
  const next = streak + 1;
  const needed = ruleOf(step).frames;
  return { streak: next, sawEyesOpen: eyesSeen, hint: null, capture: needed !== null && next >= needed };
}

/** The attempt's time limit in ms: the challenge's time less 20 s, at least 30 s; 100 s without one. */
export function timeLimitMs(expiresInSeconds: number | null): number {
  if (expiresInSeconds === null) return 100_000;
  return Math.max(expiresInSeconds - 20, 30) * 1000;
}

export const FRAME_INTERVAL_MS = 110;
export const SHRINK_ABOVE_BYTES = 1_228_800;
export const SHRUNK_WIDTH = 960;
export const SHRUNK_QUALITY = 0.8;

/** Rotation of a frame for the detector, or null when the angles give none of 0, 90, 180, 270. */
export function frameRotation(lens: 'front' | 'back' | 'external', sensorOrientation: number, deviceDegrees: number): number | null {
  const rotation = lens === 'front' ? (sensorOrientation + deviceDegrees) % 360 : (sensorOrientation - deviceDegrees + 360) % 360;
  return [0, 90, 180, 270].includes(rotation) ? rotation : null;
}
