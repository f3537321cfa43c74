// From the 68 face landmarks of the detector to the scores and angles the face check reads. The
// detector gives no eye-open scores and no angles in degrees, so they are derived here:
// - eye openness from the eye aspect ratio (lid gap over eye width),
// - yaw from how far the nose tip sits from the middle of the jaw line,
// - pitch from where the nose tip sits between the eye line and the chin.
import type { DetectedFace, FaceBox } from '@/platform/faceDetection/types';

export interface Point {
  x: number;
  y: number;
}

/** One face as the detector reports it, in frame pixels. */
export interface LandmarkFace {
  box: FaceBox;
  /** 68 points in the usual order (jaw 0–16, nose 27–35, eyes 36–47, mouth 48–67). */
  landmarks: readonly Point[];
  /** The expression model's "happy" score, when it ran. */
  happy: number | null;
}

// Eye aspect ratio of a closed eye and of a plainly open one.
const EAR_CLOSED = 0.12;
const EAR_OPEN = 0.26;
// Nose tip height between the eye line (0) and the chin (1) on a face looking straight ahead.
const NOSE_LEVEL_STRAIGHT = 0.42;
// How far that level moves for a head turned up or down by 90 degrees.
const NOSE_LEVEL_RANGE = 0.6;

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const degrees = (ratio: number) => (Math.asin(clamp(ratio, -1, 1)) * 180) / Math.PI;
const round = (v: number, places: number) => Math.round(v * 10 ** places) / 10 ** places;

/** Lid gap over eye width for the six points of one eye (corner, two upper, corner, two lower). */
export function eyeAspectRatio(eye: readonly Point[]): number {
  const width = distance(eye[0], eye[3]);
  if (width === 0) return 0;
  return (distance(eye[1], eye[5]) + distance(eye[2], eye[4])) / (2 * width);
}

export function eyeOpenScore(eye: readonly Point[]): number {
  return round(clamp((eyeAspectRatio(eye) - EAR_CLOSED) / (EAR_OPEN - EAR_CLOSED), 0, 1), 3);
}

/** Positive when the nose tip lies toward the frame's right of the jaw's middle. */
export function yawDegrees(points: readonly Point[]): number {
  const jawLeft = points[0];
  const jawRight = points[16];
  const halfWidth = distance(jawLeft, jawRight) / 2;
  if (halfWidth === 0) return 0;
  const offset = points[30].x - middle(jawLeft, jawRight).x;
  return round(degrees(offset / halfWidth), 1);
}

/** Positive when the face looks up: the nose tip rises toward the eye line. */
export function pitchDegrees(points: readonly Point[]): number {
  const eyes = middle(middle(points[36], points[39]), middle(points[42], points[45]));
  const chin = points[8];
  const span = chin.y - eyes.y;
  if (span <= 0) return 0;
  const level = (points[30].y - eyes.y) / span;
  return round(degrees((NOSE_LEVEL_STRAIGHT - level) / NOSE_LEVEL_RANGE), 1);
}

/** The detector's face in the face check's terms; the subject's left eye is points 42–47. */
export function toDetectedFace(face: LandmarkFace, classify: boolean): DetectedFace {
  const points = face.landmarks;
  const full = points.length >= 68;
  return {
    boundingBox: { ...face.box },
    headEulerAngleY: full ? yawDegrees(points) : null,
    headEulerAngleX: full ? pitchDegrees(points) : null,
    leftEyeOpenProbability: classify && full ? eyeOpenScore(points.slice(42, 48)) : null,
    rightEyeOpenProbability: classify && full ? eyeOpenScore(points.slice(36, 42)) : null,
    smilingProbability: classify && face.happy !== null ? round(face.happy, 3) : null,
  };
}
