// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import type { MemoryCamera } from '@/platform/camera';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _FaceLivenessScreenState, type FaceLivenessScreenProps } from '@/screens/auth/FaceLivenessScreen';

/**
 * Runs the screen's state object directly, without rendering, against the dev server and an
 * in-memory camera. The account signs in once, while the platform is installed anew before each
 * test so that camera controllers don't carry over. The tests leave the check at awkward moments
 * and then look at what remains: photos kept, upload requests received, cameras still open.
 */
const dev = setupDevServer();
const MIDDLEMAN = sampleAccount('middleman');
const COMPLETE = '/api/users/verification/face-liveness/complete';
let auth: AuthAdapter;
let camera: MemoryCamera;

beforeAll(async () => {
  auth = await emulatorAuth('face-check-test');
  await auth.signInWithEmailAndPassword(MIDDLEMAN.email, MIDDLEMAN.password);
});

beforeEach(() => {
  ({ camera } = installMemoryPlatform({ auth }));
});

/** A face check shown and running: the challenge taken, the camera open, its frames streaming. */
async function runningCheck(): Promise<_FaceLivenessScreenState> {
  const state = mountState<FaceLivenessScreenProps, _FaceLivenessScreenState>(new _FaceLivenessScreenState(), { redo: false }, testNavigator('face-check'));
  await state._start();
  expect(state._phase).toBe('running');
  return state;
}

function close(state: _FaceLivenessScreenState): void {
  // Cleared before dispose because work still in flight reads this flag to learn that the screen
  // is gone.
  state.mounted = false;
  state.dispose();
}

/** Lets the camera's closing, started without a wait, finish. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('leaving the face check', () => {
  it.each([
    ['the screen is closed', close],
    ['the time runs out', (state: _FaceLivenessScreenState) => state._fail('Time ran out. Please try again.')],
  ])('while the last photo is being taken: when %s, that photo is neither kept nor uploaded', async (_name, leave) => {
    // With no extra steps the challenge is just the straight look, so its single photo is also the
    // last and would lead straight to the upload.
    await dev.control.setFaceChallenge([]);
    const state = await runningCheck();
    const controller = camera.controller!;
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    // The real method is kept, bound to its controller, and runs once the test releases it; this
    // holds the photo back until the screen has been left.
    const takePicture = controller.takePicture.bind(controller);
    controller.takePicture = async () => {
      await released;
      return takePicture();
    };
    // Not awaited: the capture must have taken hold of its controller before the check is left,
    // and it can't finish until the release.
    const capturing = state._captureCurrentStep();
    leave(state);
    release();
    await capturing;
    expect(state._photos).toStrictEqual([]);
    expect(await dev.control.requests(COMPLETE)).toHaveLength(0);
  });

  it('a second tap on "TRY AGAIN" opens one camera, and closing the screen closes it', async () => {
    const state = await runningCheck();
    state._fail('The check was interrupted. Please try again.');
    // Both calls start in the same turn; the first changes the phase before it first waits, so the
    // second finds it no longer 'failed'.
    await Promise.all([state._retry(), state._retry()]);
    close(state);
    // Disposing doesn't wait for the camera, so its closing needs a turn of the event loop before
    // the count.
    await settle();
    expect(camera.controllers.filter((c) => !c.disposed)).toHaveLength(0);
  });
});
