// What the app needs of a camera: permission, the camera list, a live preview, a stream of frames
// for analysis, photos, and JPEG re-encoding.
import type { PermissionStatus } from '@/platform/locationPermission';

export type { PermissionStatus };

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDescription {
  id: string;
  label: string;
  lensDirection: LensDirection;
  /** Degrees the sensor's picture is turned from the upright phone. */
  sensorOrientation: number;
}

export type FrameFormat = 'rgba' | 'nv21';

/** One frame of the image stream, read while the callback runs. */
export interface CameraFrame {
  width: number;
  height: number;
  format: FrameFormat;
  /** Planes of a raw frame (NV21: one); empty for a browser frame, whose picture is `image`. */
  planes: ReadonlyArray<{ bytes: Uint8Array; bytesPerRow: number }>;
  /** The picture as a drawable source (a browser frame). */
  image: CanvasImageSource | null;
}

export interface CameraOptions {
  resolution: 'low' | 'medium' | 'high';
  enableAudio: boolean;
}

export interface CameraController {
  /** The live picture for a <video> element; null once disposed. */
  readonly previewStream: MediaStream | null;
  /** Size of the preview's frames as the sensor gives them. */
  readonly previewSize: { width: number; height: number } | null;
  readonly isStreamingImages: boolean;
  startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void>;
  stopImageStream(): Promise<void>;
  /** A JPEG photo of the current picture. */
  takePicture(): Promise<File>;
  dispose(): Promise<void>;
}

export interface CameraAdapter {
  checkPermission(): Promise<PermissionStatus>;
  /** Asks the user; answers the status after the answer. */
  requestPermission(): Promise<PermissionStatus>;
  openAppSettings(): Promise<void>;
  availableCameras(): Promise<CameraDescription[]>;
  /** Opens the camera; throws a `CameraError` when it cannot. */
  open(camera: CameraDescription, options: CameraOptions): Promise<CameraController>;
  /** Decodes a JPEG, narrows it to `maxWidth` (height in proportion, rounded) and encodes it again. */
  reencodeJpeg(file: File, options: { maxWidth: number; quality: number; name: string }): Promise<File>;
}

/** A failure of the camera itself, with the platform's code ("NotReadableError", "CameraAccessDenied", …). */
export class CameraError extends Error {
  override name = 'CameraError';
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
  }
}
