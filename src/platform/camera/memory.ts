// A scripted camera for tests: the permission, the cameras, frames pushed by hand and the photos taken.
import { CameraError, type CameraAdapter, type CameraController, type CameraDescription, type CameraFrame, type PermissionStatus } from '@/platform/camera/types';

/**
 * Stands in for a real camera without touching any device. The adapter's public fields script its
 * answers, and each successful open adds a controller that the test can reach to push frames or
 * make photos fail. Calls, photos and re-encoding requests pile up in arrays that nothing here
 * empties, so a test can check them afterwards, even once a controller is disposed.
 */
export const FRONT_CAMERA: CameraDescription = { id: 'front-0', label: 'front', lensDirection: 'front', sensorOrientation: 0 };

export class MemoryCameraController implements CameraController {
  previewStream: MediaStream | null = null;
  previewSize: { width: number; height: number } | null = { width: 720, height: 480 };
  private onFrame: ((frame: CameraFrame) => void) | null = null;
  disposed = false;
  /**
   * Counts every start and is not lowered by a stop, so restarts show up.
   */
  streamStarts = 0;
  readonly photos: File[] = [];
  failPicture = false;

  get isStreamingImages(): boolean {
    return this.onFrame !== null;
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    this.streamStarts += 1;
    this.onFrame = onFrame;
  }

  async stopImageStream(): Promise<void> {
    this.onFrame = null;
  }

  async takePicture(): Promise<File> {
    if (this.failPicture) throw new CameraError('CaptureFailed');
    // The first three bytes are how a JPEG begins, and the fourth is the photo's index, so photos
    // differ in content as well as name: the first is photo_0.jpg ending in 0, the second
    // photo_1.jpg ending in 1.
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, this.photos.length])], `photo_${this.photos.length}.jpg`, { type: 'image/jpeg' });
    this.photos.push(photo);
    return photo;
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.onFrame = null;
  }

  /** Delivers one frame to the stream, when it runs. */
  push(frame: Partial<CameraFrame> = {}): void {
    // Fields given by the test replace the defaults. After a stop or dispose the frame is dropped
    // silently.
    this.onFrame?.({ width: 720, height: 480, format: 'rgba', planes: [], image: null, ...frame });
  }
}

export class MemoryCamera implements CameraAdapter {
  permission: PermissionStatus = 'granted';
  /** What the user answers to a request; the status stays when null. */
  answer: PermissionStatus | null = null;
  cameras: CameraDescription[] = [FRONT_CAMERA];
  /**
   * While set, each open throws this very error and adds no controller.
   */
  openError: Error | null = null;
  readonly controllers: MemoryCameraController[] = [];
  readonly calls: string[] = [];
  readonly reencoded: Array<{ from: File; maxWidth: number; quality: number; name: string }> = [];

  get controller(): MemoryCameraController | undefined {
    // The most recently opened controller, undefined before the first successful open.
    return this.controllers[this.controllers.length - 1];
  }

  async checkPermission(): Promise<PermissionStatus> {
    return this.permission;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.calls.push('requestPermission');
    // The answer becomes the stored status, so a later checkPermission sees it too.
    if (this.answer) this.permission = this.answer;
    return this.permission;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  async open(): Promise<CameraController> {
    if (this.openError) throw this.openError;
    const controller = new MemoryCameraController();
    this.controllers.push(controller);
    return controller;
  }

  async reencodeJpeg(file: File, options: { maxWidth: number; quality: number; name: string }): Promise<File> {
    // Records the original file and the options; nothing is decoded, and the result is just three
    // JPEG opening bytes under the requested name.
    this.reencoded.push({ from: file, ...options });
    return new File([new Uint8Array([0xff, 0xd8, 0xff])], options.name, { type: 'image/jpeg' });
  }
}
