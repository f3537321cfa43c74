import { describe, expect, it } from 'vitest';
import { toDetectedFace, type LandmarkFace } from '@/platform/faceDetection/landmarks';
import type { DetectedFace } from '@/platform/faceDetection/types';
import recorded from '@/platform/faceDetection/landmarks.fixtures.json';

// The fixtures are faces in the detector's output form, one per pose: 68 points built by hand from a
// small 3-D face turned or tilted and projected, with a pixel of noise, in a 720 × 480 frame as the
// front camera gives it (unmirrored: the subject's own left is the frame's right).
const faces = recorded.faces as Record<keyof typeof recorded.faces, LandmarkFace>;

// Bands cut at the face check's thresholds: straight |yaw| < 10, a turn beyond ±20, level
// |pitch| < 15, eyes open above 0.5 and closed below 0.25, a smile above 0.8.
type Yaw = 'straight' | 'their left' | 'their right';
type Eye = 'open' | 'closed';

function bands(face: DetectedFace) {
  const yaw = face.headEulerAngleY ?? 0;
  const pitch = face.headEulerAngleX ?? 0;
  const eye = (score: number | null): Eye | 'unsure' => (score === null ? 'unsure' : score > 0.5 ? 'open' : score < 0.25 ? 'closed' : 'unsure');
  return {
    yaw: (Math.abs(yaw) < 10 ? 'straight' : yaw > 20 ? 'their left' : yaw < -20 ? 'their right' : 'unsure') as Yaw | 'unsure',
    pitch: Math.abs(pitch) < 15 ? 'level' : pitch > 0 ? 'up' : 'down',
    leftEye: eye(face.leftEyeOpenProbability),
    rightEye: eye(face.rightEyeOpenProbability),
    smiling: (face.smilingProbability ?? 0) > 0.8,
  };
}

describe('the face check terms derived from recorded landmarks', () => {
  it.each<[keyof typeof faces, Yaw, 'level' | 'up', Eye, Eye, boolean]>([
    ['frontal', 'straight', 'level', 'open', 'open', false],
    // A turn to the subject's own left moves the nose toward the frame's right: a positive yaw.
    ['turned_left', 'their left', 'level', 'open', 'open', false],
    ['turned_right', 'their right', 'level', 'open', 'open', false],
    ['eyes_closed', 'straight', 'level', 'closed', 'closed', false],
    // The subject's left eye is the one on the frame's right (points 42–47).
    ['left_eye_closed', 'straight', 'level', 'closed', 'open', false],
    ['looking_up', 'straight', 'up', 'open', 'open', false],
    ['smiling', 'straight', 'level', 'open', 'open', true],
  ])('%s: yaw %s, pitch %s, left eye %s, right eye %s, smiling %s', (name, yaw, pitch, leftEye, rightEye, smiling) => {
    expect(bands(toDetectedFace(faces[name], true))).toStrictEqual({ yaw, pitch, leftEye, rightEye, smiling });
  });

  it('gives no scores without classification and no angles or eye scores without the full 68 points', () => {
    const frontal = faces.frontal;
    expect(toDetectedFace(frontal, false)).toMatchObject({ leftEyeOpenProbability: null, rightEyeOpenProbability: null, smilingProbability: null });
    expect(toDetectedFace({ ...frontal, landmarks: frontal.landmarks.slice(0, 67) }, true)).toMatchObject({
      headEulerAngleY: null,
      headEulerAngleX: null,
      leftEyeOpenProbability: null,
      rightEyeOpenProbability: null,
      smilingProbability: 0.021,
      boundingBox: frontal.box,
    });
  });
});
