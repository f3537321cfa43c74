// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import type { MemoryFilePicker } from '@/platform/filePicker';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _VerificationScreenState } from '@/screens/auth/VerificationScreen';

const dev = setupDevServer();
const BUYER = sampleAccount('buyer');
let auth: AuthAdapter;
let filePicker: MemoryFilePicker;

beforeAll(async () => {
  // One signed-in adapter serves all the cases; beforeEach only builds a new in-memory platform
  // around it.
  auth = await emulatorAuth('verification-test');
  await auth.signInWithEmailAndPassword(BUYER.email, BUYER.password);
});

beforeEach(() => {
  ({ filePicker } = installMemoryPlatform({ auth }));
  // The fake clock also moves on with real time, so timers that run while a test waits for a real
  // reply still fire.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The last byte is the length of the name, so first.jpg (9) and second.jpg (10) also differ in
 * content.
 */
const slip = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, name.length])], name, { type: 'image/jpeg' });

/** The buyer's checklist, loaded; its first upload is held until `release` is called. */
async function checklistHoldingFirstUpload(): Promise<{ state: _VerificationScreenState; release: () => void }> {
  const state = mountState(new _VerificationScreenState(), {}, testNavigator('verification'));
  await state._loadInitialData();
  // Bound before the spy is installed; otherwise the held call below would go through the spy
  // instead of the real method.
  const upload = state._api.uploadFile.bind(state._api);
  let release = () => {};
  // The promise's callback runs at once, so release is already the real resolver when it is
  // returned.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only the first call is held; the second pick's upload falls through to the real
  // implementation.
  vi.spyOn(state._api, 'uploadFile').mockImplementationOnce(async (...args) => {
    await released;
    return upload(...args);
  });
  return { state, release };
}

describe('an upload that an earlier pick of the same row started', () => {
  // Each row gives what happens after the second upload is done and the file name that must then
  // be submitted, null for none.
  it.each([
    ['Remove', (state: _VerificationScreenState) => state._removeDocument('nin_slip'), null],
    ['nothing more', () => {}, 'second.jpg'],
  ])('finishing after the later pick and then %s never becomes the submitted document', async (_name, then, kept) => {
    const { state, release } = await checklistHoldingFirstUpload();
    filePicker.answers.push(slip('first.jpg'), slip('second.jpg'));
    // A double tap on "Upload file": two pickers, two files.
    const first = state._pickDocument('nin_slip');
    const second = state._pickDocument('nin_slip');
    // Covers the nine progress steps of 100 ms that each upload waits through before it sends its
    // file, so the first pick is then the held call.
    await vi.advanceTimersByTimeAsync(1000);
    await second;
    then(state);
    // The first upload finishes last on purpose: its reply arrives when the row already belongs to
    // the second file or to nobody.
    release();
    await first;
    const uploads = (await dev.control.verification(BUYER.uid)).uploads;
    const submitted = (state._submissionBody()['documents'] as Record<string, string>)['nin_slip'] ?? null;
    // The body carries only a server id, so the id is looked up among the server's uploads to
    // learn which file it stands for.
    expect(submitted === null ? null : uploads.find((u) => u.id === submitted)?.name).toBe(kept);
    // The late reply must not disturb the row's display either.
    expect({ uploading: state._uploading.get('nin_slip'), note: state._documentNotes.get('nin_slip') }).toStrictEqual({ uploading: false, note: null });
  });
});
