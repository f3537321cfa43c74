// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { UserProfileService } from '@/services/UserProfileService';
import { clearAllUserScopedCaches } from '@/services/UserScopedCaches';
import { _AccountScreenState, AccountScreen } from '@/screens/account/AccountScreen';
import { _pickImage, type PhotoTools } from '@/screens/account/photo/profilePhotoFlow';
import { browserTemporaryFiles } from '@/screens/account/photo/photoCompression';

const dev = setupDevServer();
const buyer = sampleAccount('buyer');
const seller = sampleAccount('seller');
let auth: AuthAdapter;
let place: TestPlace;
let snackBars: ShownSnackBar[];
const messages = () => snackBars.map((s) => s.message);
// The smallest JPEG header the devserver accepts as a picture.
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

// One sign-in serves all the tests here, so a test that changes the user has to sign the buyer in
// again before it ends.
beforeAll(async () => {
  auth = await emulatorAuth('photo-flow-test');
  await auth.signInWithEmailAndPassword(buyer.email, buyer.password);
});

// Each test gets its own navigator and list of messages, and the screen's cache is emptied so that
// an earlier test's profile is not carried over.
beforeEach(() => {
  installMemoryPlatform({ auth });
  AccountScreen.clearCache();
  snackBars = captureSnackBars();
  place = testNavigator('account', { overlayMounted: true });
});

/**
 * The argument decides the removal: null makes it fail, a blob makes it succeed with those bytes.
 * The encoder's six bytes are under the size limit, so the ladder stops at its first quality.
 */
function tools(removed: Blob | null): PhotoTools {
  return {
    pickImage: async () => new File([JPEG], 'picked.jpg', { type: 'image/jpeg' }),
    crop: async (file) => file,
    encoder: { decode: async () => 'image', encode: async () => new Blob([JPEG], { type: 'image/jpeg' }) },
    temp: browserTemporaryFiles,
    remover: { remove: async () => ({ success: removed !== null, bytes: removed }) },
    evict: async () => undefined,
  };
}

/**
 * The profile is loaded before the state is handed out, so the picture and version a test notes as
 * its starting point are those of a loaded tab.
 */
async function loadedTab(): Promise<_AccountScreenState> {
  const state = mountState(new _AccountScreenState(), {}, place);
  await state._loadUserData();
  return state;
}

/** Answers the background question as the user would, once it shows. */
async function answerQuestion(answer: boolean | undefined) {
  // The pick, the crop and the compression are awaited before the question opens. A pop before
  // that would hit another route, so the helper waits until the question is on top; popping
  // undefined plays the part of going back.
  await vi.waitFor(() => expect(place.navigator.top?.name).toBe('remove-background'));
  place.navigator.pop(answer);
}

describe('the photo change', () => {
  it('"Remove Background" that fails uploads the JPEG; the tab and the profile stream get the new address', async () => {
    const state = await loadedTab();
    const events: unknown[] = [];
    UserProfileService.instance.stream.listen((p) => events.push(p.profile_image));
    const version = state._imageVersion;
    // The run is not awaited yet, since it stops at the question until answerQuestion pops it;
    // awaiting it here would never end.
    const run = _pickImage(state, place.navigator, 'gallery', tools(null));
    // The flag is already true because _pickImage sets it before its first await.
    expect(state._isUploadingImage).toBe(true);
    await answerQuestion(true);
    await run;
    expect(messages()).toEqual(['Background removal failed. Uploading original image.', 'Profile picture updated!']);
    expect(state._profileImage).toMatch(/\/uploads\/.+\?w=800$/);
    // The version rises by exactly one, the flag is cleared, and the profile map holds the same
    // address as the state's own field.
    expect([state._imageVersion, state._isUploadingImage, state._userData.profile_image]).toEqual([version + 1, false, state._profileImage]);
    await vi.waitFor(() => expect(events).toContain(state._profileImage));
    const sent = await dev.control.requests('/api/users/profile-image');
    expect(sent).toHaveLength(1);
  });

  it('back on the question uploads nothing and clears the spinner; a failed upload changes nothing', async () => {
    const state = await loadedTab();
    const before = [state._profileImage, state._imageVersion];
    const run = _pickImage(state, place.navigator, 'camera', tools(null));
    await answerQuestion(undefined);
    await run;
    expect(await dev.control.requests('/api/users/profile-image')).toHaveLength(0);
    expect(state._isUploadingImage).toBe(false);

    // The scripted refusal carries both an error text and a code; the toast below is expected to
    // show the text.
    await dev.control.script({ method: 'POST', path: '/api/users/profile-image', status: 400, body: { success: false, error: 'Picture too large', code: 'BIG' } });
    // This remover would succeed, but the answer false skips it, so the compressed JPEG is what
    // goes to the refused upload.
    const failing = _pickImage(state, place.navigator, 'camera', tools(new Blob([new Uint8Array([0x89, 0x50])])));
    await answerQuestion(false);
    await failing;
    expect(messages()).toEqual(['Upload failed: Picture too large']);
    expect([state._profileImage, state._imageVersion]).toEqual(before);
  });

  it('the avatar ignores taps while a change runs', async () => {
    const state = await loadedTab();
    // Loading the flow's module beforehand keeps its first load from delaying the sheet that this
    // test waits for.
    await import('@/screens/account/photo/profilePhotoFlow');
    state._isUploadingImage = true;
    state._pickAndUploadProfileImage();
    state._isUploadingImage = false;
    state._pickAndUploadProfileImage();
    await vi.waitFor(() => expect(place.navigator.top?.name).toBe('photo-sheet'));
    // Two routes are the account tab and one sheet; had the first tap gone through as well, there
    // would be a third.
    expect(place.navigator.routes).toHaveLength(2);
  });

  it('a double tap on the avatar opens one sheet', async () => {
    const state = await loadedTab();
    state._pickAndUploadProfileImage();
    state._pickAndUploadProfileImage();
    await vi.waitFor(() => expect(place.navigator.top?.name).toBe('photo-sheet'));
    // Awaiting the module once more gives a second tap's work a turn to finish, so that a second
    // sheet would show up in the list of routes.
    await import('@/screens/account/photo/profilePhotoFlow');
    expect(place.navigator.routes.map((r) => r.name)).toEqual(['account', 'photo-sheet']);
  });

  it('an upload answered after another user signed in leaves that user\'s profile alone', async () => {
    const state = await loadedTab();
    // The reply is held back for 300 ms so that the seller can sign in while the buyer's upload is
    // still under way.
    await dev.control.script({ method: 'POST', path: '/api/users/profile-image', body: { success: true, imageUrl: 'https://cdn.example/buyer.jpg?w=800' }, delayMs: 300 });
    const run = _pickImage(state, place.navigator, 'gallery', tools(null));
    await answerQuestion(false);
    await auth.signInWithEmailAndPassword(seller.email, seller.password);
    clearAllUserScopedCaches();
    await run;
    // The flow compares the user ids after the upload and returns before it touches the profile
    // service or shows a toast, so the picture stays null and there are no messages, not even one
    // of success.
    expect([UserProfileService.instance.profileImage, messages()]).toEqual([null, []]);
    // The signed-in user is shared by the whole file, so the buyer is put back for whatever test
    // runs next.
    await auth.signInWithEmailAndPassword(buyer.email, buyer.password);
  });
});
