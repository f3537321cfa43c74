// The camera through getUserMedia: the browser's and Android WebView's (Capacitor asks for CAMERA
// when the page does). A browser remembers a refusal: its stored "denied" is permanent here.
import { openAppSettings } from '@/platform/appSettings';
import { canvasJpeg, reencodeJpegOnCanvas } from '@/platform/camera/image';
import { CameraError, type CameraAdapter, type CameraController, type CameraDescription, type CameraFrame, type CameraOptions, type PermissionStatus } from '@/platform/camera/types';

/**
 * Runs a camera on the page's media APIs, from permission to photo. Opening one turns the
 * requested resolution into size hints for getUserMedia, plays the stream in a muted video element
 * and hands both to a controller. Preview size, analysis frames and photos are all read from that
 * element, so none is available until it knows its picture size. The controller holds the stream's
 * tracks, and the camera stays on until it is disposed.
 */
const RESOLUTIONS: Record<CameraOptions['resolution'], { width: number; height: number }> = {
  low: { width: 320, height: 240 },
  medium: { width: 720, height: 480 },
  high: { width: 1280, height: 720 },
};

const PHOTO_QUALITY = 0.92;

async function queryPermission(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    // A browser that doesn't know the "camera" permission name rejects the query; that counts as
    // unknown, not as a refusal.
    return null;
  }
}

function fromState(state: PermissionState | null): PermissionStatus {
  // "prompt" and an unknown state (null) both become "denied", which leaves room to ask again.
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
}

function codeOf(error: unknown): string {
  // The name of a DOMException is the platform's code, such as "NotAllowedError"; a thrown value
  // that is no error gets the fixed one.
  return error instanceof DOMException || error instanceof Error ? error.name : 'CameraException';
}

// A browser names no lens direction: a camera whose label says it faces away is a back camera, the others face the user.
function lensOf(label: string): CameraDescription['lensDirection'] {
  // An empty label, which browsers give before camera access is granted, counts as front too.
  return /back|rear|environment/i.test(label) ? 'back' : 'front';
}

class BrowserCameraController implements CameraController {
  previewStream: MediaStream | null;
  private readonly video: HTMLVideoElement;
  private frameCallback: ((frame: CameraFrame) => void) | null = null;
  private frameHandle = 0;

  constructor(stream: MediaStream, video: HTMLVideoElement) {
    this.previewStream = stream;
    this.video = video;
  }

  get previewSize(): { width: number; height: number } | null {
    // videoWidth is 0 until the stream's metadata has loaded; the null makes takePicture throw and
    // the frame loop skip.
    return this.video.videoWidth > 0 ? { width: this.video.videoWidth, height: this.video.videoHeight } : null;
  }

  get isStreamingImages(): boolean {
    return this.frameCallback !== null;
  }

  async startImageStream(onFrame: (frame: CameraFrame) => void): Promise<void> {
    if (!this.previewStream) throw new CameraError('CameraClosed', 'the camera is closed');
    this.frameCallback = onFrame;
    this.scheduleFrame();
  }

  async stopImageStream(): Promise<void> {
    // When a frame callback itself stops the stream, its animation frame has already fired and
    // can't be cancelled. The loop still schedules one more, which finds no callback here and
    // ends.
    this.frameCallback = null;
    cancelAnimationFrame(this.frameHandle);
  }

  async takePicture(): Promise<File> {
    const size = this.previewSize;
    if (!this.previewStream || !size) throw new CameraError('CameraClosed', 'the camera is not ready');
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new CameraError('NoCanvas', 'no 2d canvas');
    // The canvas has the video's own size, so the photo is neither scaled nor cropped.
    context.drawImage(this.video, 0, 0, size.width, size.height);
    const blob = await canvasJpeg(canvas, PHOTO_QUALITY);
    return new File([blob], `face_${Date.now()}.jpg`, { type: 'image/jpeg' });
  }

  async dispose(): Promise<void> {
    await this.stopImageStream();
    // Stopping the tracks is what releases the camera. A second dispose finds no stream and stops
    // nothing.
    for (const track of this.previewStream?.getTracks() ?? []) track.stop();
    this.previewStream = null;
    this.video.srcObject = null;
  }

  // One frame per painted video frame (the analysis throttles itself).
  private scheduleFrame(): void {
    this.frameHandle = requestAnimationFrame(() => {
      const callback = this.frameCallback;
      if (!callback) return;
      const size = this.previewSize;
      // Without a size the frame is skipped but the loop goes on. The image is the live video
      // element, not a copy, so its picture moves on after the callback returns.
      if (size) callback({ width: size.width, height: size.height, format: 'rgba', planes: [], image: this.video });
      this.scheduleFrame();
    });
  }
}

export function createBrowserCamera(): CameraAdapter {
  return {
    async checkPermission() {
      return fromState(await queryPermission());
    },
    async requestPermission() {
      if (!navigator.mediaDevices?.getUserMedia) return 'permanentlyDenied';
      try {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true, audio: false });
        // This stream was opened only to make the browser ask; left running, it would keep the
        // camera on.
        for (const track of stream.getTracks()) track.stop();
        return 'granted';
      } catch {
        // Refused now, or remembered as refused.
        const status = fromState(await queryPermission());
        // getUserMedia can fail although permission is granted, for example when there is no
        // camera, so "granted" is not reported after a failure.
        return status === 'granted' ? 'denied' : status;
      }
    },
    openAppSettings,
    async availableCameras() {
      const devices = await navigator.mediaDevices.enumerateDevices();
      return devices
        .filter((d) => d.kind === 'videoinput')
        .map((d) => ({ id: d.deviceId, label: d.label, lensDirection: lensOf(d.label), sensorOrientation: 0 }));
    },
    async open(camera, options) {
      const size = RESOLUTIONS[options.resolution];
      let stream: MediaStream;
      try {
        // An exact deviceId fails rather than opening another camera. The sizes are only ideal: a
        // camera without 1280x720 gives its nearest match.
        stream = await navigator.mediaDevices.getUserMedia({
          audio: options.enableAudio,
          video: {
            ...(camera.id ? { deviceId: { exact: camera.id } } : { facingMode: 'user' }),
            width: { ideal: size.width },
            height: { ideal: size.height },
          },
        });
      } catch (error) {
        throw new CameraError(codeOf(error), error instanceof Error ? error.message : String(error));
      }
      const video = document.createElement('video');
      // Muted playback may start without a user gesture, and a stream opened with audio isn't
      // heard from the speaker.
      video.muted = true;
      video.playsInline = true;
      video.srcObject = stream;
      try {
        await video.play();
      } catch (error) {
        // No controller exists yet to dispose of the stream, so its tracks are stopped here.
        for (const track of stream.getTracks()) track.stop();
        throw new CameraError(codeOf(error), error instanceof Error ? error.message : String(error));
      }
      return new BrowserCameraController(stream, video);
    },
    reencodeJpeg: reencodeJpegOnCanvas,
  };
}
