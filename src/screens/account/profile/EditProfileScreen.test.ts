// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import type { MemoryFilePicker } from '@/platform/filePicker';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';
import { UserProfileService } from '@/services/UserProfileService';
import { _EditProfileScreenState } from '@/screens/account/profile/EditProfileScreen';
import { _ChangeEmailScreenState } from '@/screens/account/profile/ChangeEmailScreen';

const dev = setupDevServer();
const seller = sampleAccount('seller');
const buyer = sampleAccount('buyer');
let auth: AuthAdapter;
let filePicker: MemoryFilePicker;
let opened: string[];
let place: TestPlace;
let snackBars: ShownSnackBar[];
/**
 * Reads the list at call time, because beforeEach replaces it for every test.
 */
const messages = () => snackBars.map((s) => s.message);

// One sign-in serves the whole file, so a test that switches user has to sign the seller back in
// before it ends.
beforeAll(async () => {
  auth = await emulatorAuth('edit-profile-test');
  await auth.signInWithEmailAndPassword(seller.email, seller.password);
});

beforeEach(() => {
  opened = [];
  const installed = installMemoryPlatform({
    auth,
    urlLauncher: {
      // Records the address before deciding, so a refused address appears in the list as well.
      // Only addresses starting with "https:" count as opened.
      async openExternal(url: string) {
        opened.push(url);
        return url.startsWith('https:');
      },
    },
  });
  filePicker = installed.filePicker;
  snackBars = captureSnackBars();
  place = testNavigator('edit-profile', { overlayMounted: true });
});

/**
 * Mounts the state and starts it by hand, then waits for the first load to end. Because initState
 * sends the request, a scripted reply for the load must be set before this is called.
 */
async function openEditor(): Promise<_EditProfileScreenState> {
  const state = mountState(new _EditProfileScreenState(), {}, place);
  state.initState();
  await vi.waitFor(() => expect(state._isLoading).toBe(false));
  return state;
}

/**
 * The load uses the same path with GET, so filtering on the method leaves only the bodies of the
 * saves.
 */
const puts = async () => (await dev.control.requests('/api/users/profile')).filter((r) => r.method === 'PUT').map((r) => r.body);

describe('the load', () => {
  it('prefers the business object and follows a new picture from the account tab', async () => {
    const state = await openEditor();
    expect([state._businessNameController.text, state._businessHoursController.text, state._isSeller]).toEqual(['Mama Aisha Provisions & Stores', 'Mon-Fri: 9:00 AM – 6:00 PM', true]);
    // Read after the load, which may already have raised the version; the event must then add
    // exactly one.
    const version = state._imageVersion;
    UserProfileService.instance.update('https://cdn.test/new.jpg?w=800');
    await vi.waitFor(() => expect(state._imageVersion).toBe(version + 1));
    expect(state._profile.profile_image).toBe('https://cdn.test/new.jpg?w=800');
  });

  it('a failed load ends the loading view with the reply’s error', async () => {
    // Scripted before the editor opens, since the load starts at once.
    await dev.control.script({ method: 'GET', path: '/api/users/profile', status: 503, body: { success: false, error: 'Profile service resting', code: 'DOWN' } });
    const state = await openEditor();
    // Still the initial text: a refused load returns before any row is filled.
    expect(state._fullNameController.text).toBe('');
    expect(messages()).toEqual(['Profile service resting']);
  });
});

describe('the business operations', () => {
  it('saves trimmed hours and about text, each ending its own edit mode', async () => {
    const state = await openEditor();
    state._startEditing('hours');
    state._startEditing('about');
    state._edit(state._businessHoursController, '  Daily 8 – 8 ');
    state._edit(state._aboutController, '   ');
    // Both saves run at once because each has its own saving flag. Their requests and toasts may
    // arrive in either order, hence the arrayContaining checks.
    await Promise.all([state._saveHours(), state._saveAbout()]);
    expect(await puts()).toEqual(expect.arrayContaining([{ business_hours: 'Daily 8 – 8' }, { about_business: '' }]));
    expect([state._editingHours, state._editingAbout]).toEqual([false, false]);
    expect(messages()).toEqual(expect.arrayContaining(['Business hours updated!', 'About business updated!']));
  });

  it('an upload answered without "url" stops before the PUT; an error reply names its text', async () => {
    const state = await openEditor();
    state._startEditing('policy');
    // The answer has to be queued before the pick asks for it.
    filePicker.answers.push(new File(['%PDF-1.4'], 'returns.pdf'));
    await state._pickPolicyFile();
    // Taken after the pick, so it already holds the 5 points for a policy. The score must stay the
    // same through the failed saves and the successful one, as the waiting file gives way to a
    // stored address.
    const score = state._completionScore;
    await dev.control.script({ method: 'POST', path: '/api/businesses/upload-policy', body: { success: true } });
    await state._savePolicy();
    expect(messages().at(-1)).toBe('Failed to save: Exception: Policy upload failed');
    await dev.control.script({ method: 'POST', path: '/api/businesses/upload-policy', status: 400, body: { success: false, error: 'Too big', code: 'BIG' } });
    await state._savePolicy();
    expect(messages().at(-1)).toBe('Failed to save: Exception: Too big');
    // Neither failed upload may reach the profile, and the card must stay open with the file still
    // held.
    expect(await puts()).toEqual([]);
    expect([state._editingPolicy, state._pickedPolicyFile?.name, state._completionScore]).toEqual([true, 'returns.pdf', score]);

    // No new pick is needed: the held file is uploaded again, this time with the dev server's own
    // reply.
    await state._savePolicy();
    expect(messages().at(-1)).toBe('Policy updated!');
    expect(state._policyUrl).toMatch(/\/uploads\//);
    expect([state._pickedPolicyFile, state._completionScore]).toEqual([null, score]);
  });

  // Checks that the user who started the upload is compared with the one signed in when the reply
  // arrives.
  it('a policy upload answered after another user signed in is stored on no one\'s profile', async () => {
    const state = await openEditor();
    state._startEditing('policy');
    filePicker.answers.push(new File(['%PDF-1.4'], 'returns.pdf'));
    await state._pickPolicyFile();
    await dev.control.clearRequests();
    // The delay keeps the upload open long enough to change users while it is still running.
    await dev.control.script({ method: 'POST', path: '/api/businesses/upload-policy', body: { success: true, url: 'https://files.test/seller.pdf' }, delayMs: 300 });
    const saving = state._savePolicy();
    // Waits until the request has arrived, which means the save has already noted the seller as
    // the uploader. Switching earlier could make the buyer the uploader and prove nothing.
    await vi.waitFor(async () => expect(await dev.control.requests('/api/businesses/upload-policy')).toHaveLength(1));
    await auth.signInWithEmailAndPassword(buyer.email, buyer.password);
    await saving;
    // The sign-in is shared by the whole file, so the seller is restored for the tests that
    // follow.
    await auth.signInWithEmailAndPassword(seller.email, seller.password);
    expect(await puts()).toEqual([]);
  });

  it('opens the policy only through the link opener, else says it could not', async () => {
    const state = await openEditor();
    state._policyUrl = 'https://files.test/policy.pdf';
    await state._openPolicy();
    // The screen passes the address on as it is and relies on the opener's answer, so both
    // addresses are recorded but only this one gives a toast.
    state._policyUrl = 'javascript:alert(1)';
    await state._openPolicy();
    expect(opened).toEqual(['https://files.test/policy.pdf', 'javascript:alert(1)']);
    expect(messages()).toEqual(['Could not open policy document']);
  });
});

describe('the e-mail change', () => {
  it.each<[string, number, object, string]>([
    ['current code sent', 1, { success: true }, 'OTP sent to your current email'],
    ['current code refused with a text', 2, { success: false, error: 'Code expired' }, 'Error: Exception: Code expired'],
    ['current code refused without one', 2, { success: false }, 'Error: Exception: Invalid OTP'],
    ['new code not sent', 3, { success: false }, 'Error: Exception: Failed to send OTP'],
    ['update refused', 4, { success: false }, 'Error: Exception: Invalid OTP or update failed'],
  ])('%s', async (_name, step, body, toast) => {
    // Indexed by step, with an empty entry for the unused 0. The send address appears twice
    // because steps 1 and 3 both ask for a code.
    const paths = ['', '/api/users/email/send-otp', '/api/users/email/verify-otp', '/api/users/email/send-otp', '/api/users/email/update'];
    // A 200 that says no: the screen's own fallback texts show where the server gives none.
    const status = 200;
    await dev.control.script({ method: 'POST', path: paths[step], status, body });
    const state = mountState(new _ChangeEmailScreenState(), { currentEmail: seller.email }, place);
    // Jumps straight to the step under test instead of walking through the earlier ones.
    state._step = step as 1 | 2 | 3 | 4;
    state._edit(state._newEmailController, ' next@tovira.test ');
    // This list has no filler entry, so step 1 is index 0.
    const run = [state._sendOtpToCurrent, state._verifyCurrentOtp, state._sendOtpToNew, state._verifyNewOtpAndUpdate][step - 1];
    await run();
    expect(messages()).toEqual([toast]);
    // Only a success moves on: step 1 becomes 2, while a refusal at step 2 stays at 2.
    expect(state._step).toBe((body as { success: boolean }).success ? step + 1 : step);
  });

  it('a new address without "@" never reaches the backend', async () => {
    const state = mountState(new _ChangeEmailScreenState(), { currentEmail: seller.email }, place);
    state._step = 3;
    state._edit(state._newEmailController, 'next.tovira.test');
    await dev.control.clearRequests();
    await state._sendOtpToNew();
    expect(messages()).toEqual(['Enter a valid email']);
    // The toast alone would not prove that the check comes before the request, so the request log
    // must be empty too.
    expect(await dev.control.requests('/api/users/email/send-otp')).toEqual([]);
  });
});
