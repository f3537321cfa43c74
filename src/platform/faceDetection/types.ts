// What the face check needs of on-device face detection, in the terms of a mobile face detector:
// head angles in degrees and eye-open and smiling scores from 0 to 1 (null when not computed).
import type { CameraFrame } from '@/platform/camera';

export interface FaceBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface DetectedFace {
  boundingBox: FaceBox;
  /**
   * Degrees about the vertical axis: positive when the face turns toward the right side of the
   * frame as the camera gives it (unmirrored), so a user turning to their own left in a front
   * camera gives a positive yaw.
   */
  headEulerAngleY: number | null;
  /** Degrees about the horizontal axis: positive when the face looks up. */
  headEulerAngleX: number | null;
  /** The subject's own left and right eyes. */
  leftEyeOpenProbability: number | null;
  rightEyeOpenProbability: number | null;
  smilingProbability: number | null;
}

export interface FaceDetectorOptions {
  /** Eye-open and smiling scores. */
  enableClassification: boolean;
  /** Smallest face to report, as its width over the frame's width. */
  minFaceSize: number;
  performanceMode: 'fast' | 'accurate';
}

export interface FaceDetector {
  /** Loads what the detector needs ahead of the first frame; failures show up in `processImage`. */
  prepare(): Promise<void>;
  processImage(frame: CameraFrame): Promise<DetectedFace[]>;
  close(): Promise<void>;
}

export interface FaceDetectionAdapter {
  createDetector(options: FaceDetectorOptions): FaceDetector;
}
