// A scripted face detector for tests: each analysed frame answers the next scripted list of faces.
import type { CameraFrame } from '@/platform/camera';
import type { DetectedFace, FaceDetectionAdapter, FaceDetector, FaceDetectorOptions } from '@/platform/faceDetection/types';

/** A face filling half of a 720 × 480 frame, looking straight at the camera with open eyes. */
export function straightFace(overrides: Partial<DetectedFace> = {}): DetectedFace {
  return {
    boundingBox: { left: 240, top: 120, width: 240, height: 240 },
    headEulerAngleY: 0,
    headEulerAngleX: 0,
    leftEyeOpenProbability: 0.9,
    rightEyeOpenProbability: 0.9,
    smilingProbability: 0.1,
    ...overrides,
  };
}

export class MemoryFaceDetection implements FaceDetectionAdapter {
  /** Faces of the coming frames, in order; once empty, every frame has `otherwise`. */
  readonly script: DetectedFace[][] = [];
  otherwise: DetectedFace[] = [];
  readonly frames: CameraFrame[] = [];
  readonly created: FaceDetectorOptions[] = [];
  closed = 0;

  createDetector(options: FaceDetectorOptions): FaceDetector {
    this.created.push(options);
    return {
      prepare: async () => {},
      processImage: async (frame) => {
        this.frames.push(frame);
        return this.script.shift() ?? this.otherwise;
      },
      close: async () => {
        this.closed += 1;
      },
    };
  }
}
