// The emulator build's stand-in detector for end-to-end tests, which have a camera but no face
// video: a page script sets `window.__toviraFaceScript(frameNumber)` to answer each frame's faces.
import type { DetectedFace, FaceDetector } from '@/platform/faceDetection/types';

type FaceScript = (frameNumber: number) => DetectedFace[];

export function scriptedFaceDetector(): FaceDetector | null {
  const script = (globalThis as { __toviraFaceScript?: FaceScript }).__toviraFaceScript;
  if (typeof script !== 'function') return null;
  let frameNumber = 0;
  return {
    prepare: async () => {},
    processImage: async () => script(frameNumber++),
    close: async () => {},
  };
}
