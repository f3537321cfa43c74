// The face check: a challenge from the backend, the front camera, on-device face detection walking
// the user through a straight look and the challenge's steps, one photo per step, and the upload.
import { platform } from '@/platform';
import { CameraError, type CameraController, type CameraDescription, type CameraFrame } from '@/platform/camera';
import type { FaceDetector } from '@/platform/faceDetection';
import type { AppLifecycleState } from '@/platform/lifecycle';
import { ApiService } from '@/services/ApiService';
import { Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { FaceLivenessView } from '@/screens/auth/components/FaceLivenessView';
import type { FaceLivenessViewState, _Phase } from '@/screens/auth/components/FaceLivenessViewState';
import {
  _evaluate,
  FRAME_INTERVAL_MS,
  frameRotation,
  SHRINK_ABOVE_BYTES,
  SHRUNK_QUALITY,
  SHRUNK_WIDTH,
  timeLimitMs,
} from '@/screens/auth/FaceLivenessScreen.logic';

/**
 * Runs one face check from challenge to result. Starting fetches the steps and opens the camera;
 * frames then flow through the detector to a verdict, a completed streak takes a photo, and the
 * last photo leads to the upload, which pops the screen with the profile image. The phase decides
 * what may happen, and two flags keep analysis and capture from overlapping. Since closing,
 * failure or timeout can strike during a wait, code resuming afterwards checks the mounted flag,
 * the phase or the controller's identity. Failure and disposal both release the camera and drop
 * the photos.
 */
export interface FaceLivenessScreenProps {
  redo: boolean;
}

const STEP_PAUSE_MS = 600;
const SUCCESS_PAUSE_MS = 900;

/**
 * This wait can't be cancelled, so callers check afterwards that the screen is still there.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => Timer.once(ms, resolve));
}

function deviceDegrees(): number {
  return typeof screen !== 'undefined' && screen.orientation ? screen.orientation.angle : 0;
}

export class _FaceLivenessScreenState extends ViewState<FaceLivenessScreenProps> implements FaceLivenessViewState {
  readonly _api = ApiService.instance;
  /**
   * Created on first use through the getter; dispose reads this field directly so that closing
   * doesn't create a detector.
   */
  private _detectorInstance: FaceDetector | null = null;
  _controller: CameraController | null = null;
  _frontCamera: CameraDescription | null = null;
  _phase: _Phase = 'starting';
  _error: string | null = null;
  _permanentlyDenied = false;
  _hint: string | null = null;
  _nonce = '';
  _challengeSteps: string[] = [];
  _stepIndex = 0;
  _photos: File[] = [];
  _streak = 0;
  _sawEyesOpen = false;
  /**
   * True from the start of a frame's analysis until its verdict is dealt with, including any photo
   * it triggers; frames arriving meanwhile are dropped, not queued.
   */
  _processing = false;
  _capturing = false;
  _lastFrameMs = 0;
  _timeout: Timer | null = null;
  /** The files of the upload (shrunk copies included), dropped with the photos. */
  _uploadFiles: File[] = [];
  private _unlistenLifecycle: (() => void) | null = null;

  get _detector(): FaceDetector {
    this._detectorInstance ??= platform.faceDetection.createDetector({ enableClassification: true, minFaceSize: 0.25, performanceMode: 'fast' });
    return this._detectorInstance;
  }

  get _currentStep(): string {
    if (this._challengeSteps.length === 0) return 'neutral';
    return this._challengeSteps[Math.min(this._stepIndex, this._challengeSteps.length - 1)];
  }

  /**
   * Share of steps with a photo: one photo of a two-step check gives 0.5. The empty case avoids
   * dividing zero by zero.
   */
  get _progress(): number {
    return this._challengeSteps.length === 0 ? 0 : this._photos.length / this._challengeSteps.length;
  }

  override initState(): void {
    this._unlistenLifecycle = platform.lifecycle.onStateChange((state) => this._onLifecycle(state));
    void this._start();
  }

  override dispose(): void {
    this._unlistenLifecycle?.();
    this._timeout?.cancel();
    void this._stopCamera();
    void this._detectorInstance?.close();
    // Every way out drops the photos.
    this._deleteTempFiles();
  }

  /**
   * Only a running check fails on a pause; one that is starting or uploading carries on.
   */
  _onLifecycle(state: AppLifecycleState): void {
    if (state === 'paused' && this._phase === 'running') this._fail('The check was interrupted. Please try again.');
  }

  _setPhase(phase: _Phase): void {
    this.setState(() => (this._phase = phase));
  }

  /**
   * Serves both the first start and a retry. A refused permission, a rejected challenge, a missing
   * front camera and thrown errors all end in _fail, which leaves the screen ready for another
   * try.
   */
  async _start(): Promise<void> {
    if (!this.mounted) return;
    this.setState(() => {
      this._phase = 'starting';
      this._error = null;
      this._hint = null;
      this._permanentlyDenied = false;
    });
    try {
      const camera = platform.camera;
      // Warm the detector's models while the camera and challenge get ready.
      void this._detector.prepare().catch(() => {});
      const permission = await camera.requestPermission();
      if (permission !== 'granted') {
        this._fail('Camera access is needed for the face check.', permission === 'permanentlyDenied');
        return;
      }
      const reply = await this._api.startFaceLivenessChallenge(this.widget.redo);
      if (!this.mounted) return;
      if (reply['success'] !== true) {
        const error = reply['error'];
        this._fail(error === undefined || error === null ? 'Could not start the face check.' : String(error));
        return;
      }
      const nonce = reply['nonce'];
      const steps = reply['steps'];
      // A malformed reply is thrown to the catch below, so the user sees the general retry message
      // instead of a camera error.
      if (typeof nonce !== 'string' || !Array.isArray(steps) || !steps.every((s) => typeof s === 'string')) throw new TypeError('malformed challenge');
      const expires = reply['expiresInSeconds'];
      if (expires !== undefined && expires !== null && typeof expires !== 'number') throw new TypeError('malformed time limit');
      const expiresInSeconds = typeof expires === 'number' ? Math.trunc(expires) : null;
      const front = (await camera.availableCameras()).find((c) => c.lensDirection === 'front');
      if (!front) {
        this._fail('A front camera is required for the face check.');
        return;
      }
      this._frontCamera = front;
      const controller = await camera.open(front, { resolution: 'medium', enableAudio: false });
      // The controller isn't in the state yet, so a dispose during the opening couldn't have
      // closed it; without this the camera would stay open.
      if (!this.mounted) {
        await controller.dispose();
        return;
      }
      this._deleteTempFiles();
      this.setState(() => {
        this._controller = controller;
        this._nonce = nonce;
        // The straight look is put before the backend's steps, so a challenge of blink and smile
        // takes three photos.
        this._challengeSteps = ['neutral', ...(steps as string[])];
        this._stepIndex = 0;
        this._streak = 0;
        this._sawEyesOpen = false;
      });
      this._timeout?.cancel();
      // The clock starts once the camera is open. A challenge of 120 s allows 100 s here.
      this._timeout = Timer.once(timeLimitMs(expiresInSeconds), () => {
        if (this.mounted && this._phase === 'running') this._fail('Time ran out. Please try again.');
      });
      // Set before the stream starts, because frames are ignored in any other phase.
      this._setPhase('running');
      await controller.startImageStream((frame) => void this._onCameraFrame(frame));
    } catch (error) {
      if (error instanceof CameraError) this._fail(`Could not open the camera (${error.code}).`);
      else this._fail('Could not start the face check. Please try again.');
    }
  }

  async _onCameraFrame(frame: CameraFrame): Promise<void> {
    if (this._phase !== 'running' || this._processing || this._capturing) return;
    const now = Date.now();
    // Limits analysis to one frame per 110 ms, about nine a second, however fast the camera
    // delivers.
    if (now - this._lastFrameMs < FRAME_INTERVAL_MS) return;
    this._lastFrameMs = now;
    this._processing = true;
    try {
      const input = this._toInputImage(frame);
      if (!input) return;
      const faces = await this._detector.processImage(input);
      // The check may have ended while the detector worked; a late verdict must not touch the
      // streak or take a photo.
      if (!this.mounted || this._phase !== 'running' || this._capturing) return;
      await this._evaluate(faces, input);
    } catch {
      // a frame that cannot be analysed is skipped
    } finally {
      this._processing = false;
    }
  }

  /**
   * Returns the frame unchanged, or null to skip it. The rotation serves only as a test: a front
   * sensor at 270 with the device at 90 gives 0 and passes, while a device at 45 gives 315 and is
   * skipped.
   */
  _toInputImage(frame: CameraFrame): CameraFrame | null {
    const camera = this._frontCamera;
    if (!camera || !this._controller) return null;
    if (frameRotation(camera.lensDirection, camera.sensorOrientation, deviceDegrees()) === null) return null;
    if (frame.format === 'nv21' && frame.planes.length !== 1) return null;
    return frame;
  }

  async _evaluate(faces: Parameters<typeof _evaluate>[0], frame: CameraFrame): Promise<void> {
    // The bare name is the imported function that judges the frame; this method of the same name
    // stores its verdict and acts on it.
    const verdict = _evaluate(faces, frame, this._currentStep, this._streak, this._sawEyesOpen);
    this._streak = verdict.streak;
    this._sawEyesOpen = verdict.sawEyesOpen;
    this._setHint(verdict.hint);
    if (verdict.capture) await this._captureCurrentStep();
  }

  _setHint(hint: string | null): void {
    // Updates the view only when the hint changes, not on every analysed frame.
    if (hint !== this._hint && this.mounted) this.setState(() => (this._hint = hint));
  }

  /**
   * Takes the photo for the current step, then either moves to the next step and restarts the
   * stream, or uploads when every step has its photo. The controller is held locally so that a
   * later one opened by a retry isn't mistaken for it.
   */
  async _captureCurrentStep(): Promise<void> {
    const controller = this._controller;
    if (!controller || this._capturing) return;
    this._capturing = true;
    // Closed, failed or timed out meanwhile: a photo that arrives now is dropped, never uploaded.
    const left = () => !this.mounted || this._controller !== controller || this._phase !== 'running';
    try {
      await controller.stopImageStream();
      const photo = await controller.takePicture();
      if (left()) return;
      this._photos.push(photo);
      // The next step must earn its own streak: the 6 left from the straight look would otherwise
      // complete a 4-frame step at its first passing frame.
      this._streak = 0;
      this._sawEyesOpen = false;
      void platform.haptics.feedback('light');
      if (this._photos.length < this._challengeSteps.length) {
        this.setState(() => (this._stepIndex += 1));
        await wait(STEP_PAUSE_MS);
        // The check may have ended during the pause, and its controller may already be disposed.
        if (this.mounted && this._controller === controller && this._phase === 'running') {
          await controller.startImageStream((frame) => void this._onCameraFrame(frame));
        }
      } else {
        this.setState();
        await this._upload();
      }
    } catch {
      // Once the check has been left, an error here is just a result of the camera closing, and a
      // new message would replace the real reason.
      if (!left()) this._fail('Could not capture a photo. Please try again.');
    } finally {
      this._capturing = false;
    }
  }

  /**
   * Sends the photos in step order together with the challenge's nonce. Leaving the 'running'
   * phase first stops the time limit and a pause of the app from failing the check during the
   * upload.
   */
  async _upload(): Promise<void> {
    this._setPhase('uploading');
    this._timeout?.cancel();
    await this._stopCamera();
    try {
      this._uploadFiles = [];
      for (const photo of this._photos) this._uploadFiles.push(await this._shrinkIfNeeded(photo));
      const reply = await this._api.completeFaceLiveness(this._uploadFiles, this._nonce);
      if (!this.mounted) return;
      if (reply['success'] === true) {
        this._setPhase('success');
        await wait(SUCCESS_PAUSE_MS);
        const image = reply['profileImage'];
        // A reply without an image pops an empty string.
        if (this.mounted) this.context.navigator?.pop(image === undefined || image === null ? '' : String(image));
      } else {
        const error = reply['error'];
        this._fail(error === undefined || error === null ? 'Could not save your face check.' : String(error));
      }
    } catch {
      this._fail('Could not save your face check. Please try again.');
    } finally {
      // Covers success, refusal and error alike; on success the photos go only after the pause and
      // the pop.
      this._deleteTempFiles();
    }
  }

  async _shrinkIfNeeded(photo: File): Promise<File> {
    // A photo of exactly the limit is sent as it is; a larger one is re-encoded.
    if (photo.size <= SHRINK_ABOVE_BYTES) return photo;
    return platform.camera.reencodeJpeg(photo, { maxWidth: SHRUNK_WIDTH, quality: SHRUNK_QUALITY, name: `${photo.name}_s.jpg` });
  }

  /** The photos live in memory only: dropping them is their deletion. */
  _deleteTempFiles(): void {
    this._photos = [];
    this._uploadFiles = [];
  }

  /**
   * Cleanup runs even when the screen is gone; only the view's state needs it mounted. Stopping
   * the camera clears the controller at once, which tells a capture in progress to drop its photo.
   */
  _fail(message: string, permanentlyDenied = false): void {
    this._timeout?.cancel();
    void this._stopCamera();
    this._deleteTempFiles();
    if (!this.mounted) return;
    this.setState(() => {
      this._phase = 'failed';
      this._error = message;
      this._permanentlyDenied = permanentlyDenied;
    });
  }

  async _stopCamera(): Promise<void> {
    const controller = this._controller;
    // Cleared before the first wait, so an overlapping call finds nothing and the controller is
    // disposed once.
    this._controller = null;
    if (!controller) return;
    try {
      // A failure to stop the stream is swallowed so that the disposal below still runs.
      if (controller.isStreamingImages) await controller.stopImageStream();
    } catch {
      // closing goes on
    }
    try {
      await controller.dispose();
    } catch {
      // as above
    }
  }

  async _retry(): Promise<void> {
    // A second tap before the view changes starts nothing more.
    if (this._phase !== 'failed') return;
    this._setPhase('starting');
    await this._stopCamera();
    await this._start();
  }

  _openSettings(): void {
    void platform.camera.openAppSettings().catch(() => {});
  }

  _close(): void {
    this.context.navigator?.maybePop();
  }
}

export function FaceLivenessScreen(props: FaceLivenessScreenProps) {
  const state = useViewState(() => new _FaceLivenessScreenState(), props);
  return <FaceLivenessView state={state} />;
}
