/*
 * Drives the add-product form's state object directly, with no view drawn, against a dev server,
 * an emulator sign-in and an in-memory platform. A test opens the form above a home route, fills
 * it through the handlers the view would call, and then acts on it. The outcome is read from
 * captured snack bars, the navigator's top route, the value the form's route closes with, and the
 * requests the server recorded. Snack bars have to be captured before the action that shows them.
 * Calls that wait for a sheet or dialog are started without await, because the test itself has to
 * answer them.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import type { MemoryFilePicker } from '@/platform/filePicker';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { pageRoute, type Route } from '@/toolkit/Route';
import { ImageCropService } from '@/widgets/ImageCropService';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _AddProductScreenState } from '@/screens/listing/AddProductScreen';

const dev = setupDevServer();
const SELLER = sampleAccount('seller');
const NEWSHOP = sampleAccount('newshop');
let auth: AuthAdapter;
let picker: MemoryFilePicker;

beforeAll(async () => {
  auth = await emulatorAuth('add-product-test');
});
// Signing in again for each test matters because the new-shop test below leaves another account
// signed in. The clock is faked but keeps moving with real time, so timers behind the awaited
// requests still fire.
beforeEach(async () => {
  await auth.signInWithEmailAndPassword(SELLER.email, SELLER.password);
  picker = installMemoryPlatform({ auth }).filePicker;
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Four bytes are enough here: the tests look at a photo's name and identity and never decode it.
 */
const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 1])], name, { type: 'image/jpeg' });

/** The form on its own page above a home route, with its addresses loaded. */
async function openForm(who = SELLER) {
  const place = testNavigator('dashboard');
  const route = pageRoute<boolean>(() => null, { name: 'add-product' });
  // The push is not awaited, since its promise settles when the page closes and the test would
  // hang here.
  void place.navigator.push(route);
  const state = mountState(new _AddProductScreenState(), { businessId: who.uid, businessName: 'Mama Aisha Provisions', businessType: 'Shop', businessSignature: 'TVB-MAP22' }, { navigator: place.navigator, route: route as Route<unknown> });
  route.addBackHandler(state._onBack);
  await state._loadBusinessAddresses();
  return { state, navigator: place.navigator, route };
}

/**
 * Fills what the save checks ask for, so that a test can then spoil one thing and know which check
 * answered. The photo is put straight into the state, bypassing picker and cropper. Address '101'
 * is toggled on, so toggling it once more takes it off again, which the "no address" row uses.
 */
function fillRequired(state: _AddProductScreenState): void {
  state._onNameChanged('ofada rice');
  state._setText(state._descriptionController, 'Stone-free local rice.');
  state._onPriceChanged('2500');
  state._setText(state._stockController, '5');
  state._onCategorySelected('Groceries');
  state._images = [state._hold(photo('a.jpg'))];
  state._toggleAddress('101');
}

describe('the add-product form', () => {
  // Each row gives a name, the change made to the form and the message expected. Two rows show the
  // order of the checks: "Others" without its text and a cleared price both stop at the general
  // message, because the field validators run before the more specific checks.
  it.each<[string, (s: _AddProductScreenState) => void, string]>([
    ['untouched', () => undefined, 'Please fill all required fields'],
    ['no photo', (s) => (s._images = []), 'Add at least one product photo'],
    ['no category', (s) => (s._selectedCategory = null), 'Select a product category'],
    ['Others without its text', (s) => s._onCategorySelected('Others'), 'Please fill all required fields'],
    ['stock 0', (s) => s._setText(s._stockController, '0'), 'Stock must be at least 1 — products with no stock are removed automatically'],
    ['price cleared', (s) => s._onPriceChanged(''), 'Please fill all required fields'],
    ['no address', (s) => s._toggleAddress('101'), 'Select at least one availability location'],
  ])('stops a save with %s at its message and sends nothing', async (name, change, message) => {
    const { state } = await openForm();
    // The untouched row skips the filling, so that form lacks a photo, category, stock and address
    // all at once.
    if (name !== 'untouched') fillRequired(state);
    change(state);
    const shown = captureSnackBars();
    await state._submit();
    // The exact list shows that one message appears even when several checks would fail.
    expect(shown.map((s) => [s.message, s.color])).toEqual([[message, 0xffd32f2f]]);
    expect(await dev.control.listingRequests()).toEqual([]);
  });

  it('shows the validators\' messages under their fields', async () => {
    const { state } = await openForm();
    // The text has 13 characters with its spaces but 9 once trimmed, so it falls one short of the
    // minimum of 10.
    state._setText(state._descriptionController, '  123456789  ');
    captureSnackBars();
    await state._submit();
    expect(state._fieldErrors).toEqual({ name: 'Product name is required', description: 'Add at least 10 characters', price: 'Enter valid price', stock: 'Required' });
  });

  it('crops each gallery photo in turn, within the free places, leaving out a cancelled crop', async () => {
    const { state } = await openForm();
    // Six photos are held and eight are allowed, so the picker must be asked for at most 2.
    state._images = Array.from({ length: 6 }, (_, i) => state._hold(photo(`${i}.jpg`)));
    picker.multiAnswers.push([photo('g1.jpg'), photo('g2.jpg')]);
    const kept = photo('g2-cropped.jpg');
    // The first crop answers null, as a cancelled one does, and the second returns a file. The
    // form therefore ends with 6 + 1 = 7 photos, the new one at index 6.
    const crop = vi.spyOn(ImageCropService, 'crop').mockResolvedValueOnce(null).mockResolvedValueOnce(kept);
    await state._pickImages();
    expect(picker.calls).toEqual([{ kind: 'images', options: { maxWidth: 1200, quality: 88, limit: 2 } }]);
    // The count in the title follows the photos picked, so a cancelled crop does not renumber the
    // next.
    expect(crop.mock.calls.map(([, options]) => options?.title)).toEqual(['Crop picture 1 of 2', 'Crop picture 2 of 2']);
    expect(state._images.map((p) => p.file)).toHaveLength(7);
    expect(state._images[6].file).toBe(kept);
  });

  it('takes a camera photo through the cropper\'s defaults; at 8 photos neither button opens a picker', async () => {
    const { state } = await openForm();
    picker.answers.push(photo('cam.jpg'));
    const crop = vi.spyOn(ImageCropService, 'crop').mockImplementation(async (file) => file);
    await state._pickFromCamera();
    expect(picker.calls).toEqual([{ kind: 'image', source: 'camera', options: { maxWidth: 1200, quality: 88 } }]);
    // The camera path passes no title, which leaves the wording to the cropper.
    expect(crop.mock.calls[0][1]?.title).toBeUndefined();
    expect(state._images).toHaveLength(1);

    state._images = Array.from({ length: 8 }, (_, i) => state._hold(photo(`${i}.jpg`)));
    const shown = captureSnackBars();
    await state._pickImages();
    await state._pickFromCamera();
    expect(shown.map((s) => s.message)).toEqual(['Maximum 8 images allowed', 'Maximum 8 images allowed']);
    // The single call is the camera one from the first half; with 8 photos held, both buttons stop
    // before reaching the picker.
    expect(picker.calls).toHaveLength(1);
  });

  it('a dragged third photo becomes the cover and the parts follow the new order', async () => {
    const { state } = await openForm();
    state._images = ['a', 'b', 'c'].map((n) => state._hold(photo(`${n}.jpg`)));
    state._reorderImages(2, 0);
    expect(state._images.map((p) => (p.file as File).name)).toEqual(['c.jpg', 'a.jpg', 'b.jpg']);
    state._reorderImages(0, 2);
    expect(state._images.map((p) => (p.file as File).name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  it('offers a place on the page from the arranged products, loaded once', async () => {
    const { state, navigator } = await openForm();
    // Left running, because it settles after the sheet is answered by the pop below.
    const first = state._pickPosition();
    await vi.waitFor(() => expect(navigator.top?.name).toBe('position-sheet'));
    navigator.pop(2);
    await first;
    expect(state._displayPosition).toBe(2);
    const again = state._pickPosition();
    await vi.waitFor(() => expect(navigator.top?.name).toBe('position-sheet'));
    // The sheet answers -1 for "no chosen place", which the form stores as null.
    navigator.pop(-1);
    await again;
    expect(state._displayPosition).toBeNull();
    // The sheet was opened twice but the list was requested once, as the form keeps the first
    // answer.
    expect(await dev.control.requests('/api/businesses/products/arrange')).toHaveLength(1);
  });

  it('a seller without products hears it is the first and sees no sheet; a failed load says so and retries', async () => {
    await auth.signOut();
    await auth.signInWithEmailAndPassword(NEWSHOP.email, NEWSHOP.password);
    const { state, navigator } = await openForm(NEWSHOP);
    const shown = captureSnackBars();
    // The scripted failure meets the first call. The second call asks the server again, because a
    // failed load leaves nothing stored, and gets this seller's empty list.
    await dev.control.script({ path: '/api/businesses/products/arrange', status: 500, body: { success: false, error: 'down', code: 'SERVER_ERROR' } });
    await state._pickPosition();
    await state._pickPosition();
    expect(shown.map((s) => [s.message, s.color])).toEqual([
      ['down', 0xffd32f2f],
      ['This is your first product, so it will be the only one on your page', 0xff008751],
    ]);
    expect(navigator.top?.name).toBe('add-product');
  });

  it('a saved product shows its code; a second tap while saving sends nothing more; "OK" closes the form with true', async () => {
    const { state, navigator, route } = await openForm();
    fillRequired(state);
    // The save runs without a pause up to its request, so the submitting flag is already set when
    // the next line reads it and the second call returns at once.
    const saving = state._submit();
    expect(state._isSubmitting).toBe(true);
    await state._submit();
    await saving;
    expect(await dev.control.listingRequests()).toHaveLength(1);
    // The code is the business signature from the props, then "-P" and five digits.
    expect(state._trackingSignature).toMatch(/^TVB-MAP22-P\d{5}$/);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('product-submitted'));
    navigator.pop();
    expect(await route.popped).toBe(true);
  });

  // Each row opens something above the form while the save is still running: its name, the call
  // that opens it, and the route expected on top.
  it.each<[string, (s: _AddProductScreenState, navigator: NavigatorState) => Promise<unknown>, string]>([
    ['browser Back\'s discard question', async (_, navigator) => navigator.handleBack(), 'discard-changes'],
    ['the expiry calendar', async (s) => s._selectExpiryDate(), 'date-picker'],
  ])('a save that ends under %s still closes the form with true on "OK"', async (_name, open, opened) => {
    const { state, navigator, route } = await openForm();
    fillRequired(state);
    const saving = state._submit();
    const asking = open(state, navigator);
    await vi.waitFor(() => expect(navigator.top?.name).toBe(opened));
    await saving;
    await vi.waitFor(() => expect(navigator.top?.name).toBe('product-submitted'));
    navigator.pop();
    expect(await route.popped).toBe(true);
    // The question or calendar left open must also settle without an error when the form closes
    // beneath it.
    await expect(asking).resolves.not.toThrow();
    expect(await dev.control.listingRequests()).toHaveLength(1);
  });

  it('a failed save keeps the form and shows the server\'s text', async () => {
    const { state, navigator } = await openForm();
    fillRequired(state);
    await dev.control.nextCreateReply(400, '{"success":false,"error":"Duplicate product"}');
    const shown = captureSnackBars();
    await state._submit();
    expect(shown.map((s) => s.message)).toEqual(['Duplicate product']);
    // The flag is cleared and the input is still there, so the seller can correct it and save
    // again. The name reads in capitals because the form changed it as it was typed.
    expect([state._isSubmitting, state._images.length, state._nameController.text, navigator.top?.name]).toEqual([false, 1, 'OFADA RICE', 'add-product']);
  });

  it('the system back closes an untouched form with false and asks first on a touched one', async () => {
    const untouched = await openForm();
    untouched.navigator.handleBack();
    expect(await untouched.route.popped).toBe(false);

    const opened = await openForm();
    opened.state._onPriceChanged('7');
    opened.navigator.handleBack();
    await vi.waitFor(() => expect(opened.navigator.top?.name).toBe('discard-changes'));
    // Answering false keeps the form open, so the next back press has to ask again.
    opened.navigator.pop(false);
    await vi.waitFor(() => expect(opened.navigator.top?.name).toBe('add-product'));
    opened.navigator.handleBack();
    await vi.waitFor(() => expect(opened.navigator.top?.name).toBe('discard-changes'));
    opened.navigator.pop(true);
    // Discarding closes the form with false, the same value as leaving it untouched; true is kept
    // for a saved product.
    expect(await opened.route.popped).toBe(false);
  });
});
