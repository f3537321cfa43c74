/*
 * Tests the edit form in two parts. The first calls the functions that turn a stored product, with
 * its loosely typed values, into form fields, photo lists and review flags. The second mounts the
 * form's state on a test navigator, fills it from a product and checks two things: which edits
 * count as a change against the starting snapshot, and what an update sends, shows and closes
 * with. Updates go to a dev server, whose recorded requests prove what was or was not sent.
 */
import { beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import { pageRoute, type Route } from '@/toolkit/Route';
import { setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { captureSnackBars } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';
import { mountState, testNavigator } from '@/testing/viewStates';
import { _flag, awaitingFirstReview, hasPendingEdit, prefillFromProduct, storedPhotos } from '@/screens/listing/editProductPrefill';
import { _EditProductScreenState } from '@/screens/listing/EditProductScreen';

const dev = setupDevServer();
const SELLER = sampleAccount('seller');
let auth: AuthAdapter;

beforeAll(async () => {
  auth = await emulatorAuth('edit-product-test');
});
beforeEach(async () => {
  await auth.signInWithEmailAndPassword(SELLER.email, SELLER.password);
  installMemoryPlatform({ auth });
  // The clock is faked but keeps moving with real time, so the waits for requests and for the
  // snack bar after the frame still end.
  vi.useFakeTimers({ shouldAdvanceTime: true });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Several photos, addresses and tags, so that both removals and changes of order can be told apart
 * in the snapshot tests.
 */
const PRODUCT = {
  product_name: 'Perfume Oil', category: 'Beauty', price: 1500, stock_quantity: 5, description: 'Long-lasting oud perfume oil.',
  image_urls: ['https://img/a.jpg', 'https://img/b.jpg', 'https://img/c.jpg'], available_at: ['101', '102'], tags: ['oud', 'gift', 'scent'],
};

describe('reading a stored product', () => {
  // The last two columns are the results with a fallback of true and of false. The fallback
  // matters for a missing value alone: 2 and "yes" are false even when it is true, while 1, "1"
  // and "TRUE" are true even when it is false.
  it.each<[string, unknown, boolean, boolean]>([
    ['missing', undefined, true, false], ['true', true, true, true], ['1', 1, true, true], ['2', 2, false, false],
    ['TRUE text', 'TRUE', true, true], ['yes text', 'yes', false, false], ['"1" text', '1', true, true],
  ])('_flag of %s', (_, value, withTrue, withFalse) => {
    expect(_flag(value, true)).toBe(withTrue);
    expect(_flag(value, false)).toBe(withFalse);
  });

  // Comma text is split, trimmed and rid of empty parts, yet a single URL that contains a comma
  // stays whole. Text that looks like a JSON list but does not parse is kept as one entry, and a
  // value that is neither text nor list gives no photos.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a comma text', { image_urls: 'a.jpg, b.jpg ,,' }, ['a.jpg', 'b.jpg']],
    ['a JSON list text with an empty entry', { image_urls: '["https://img/x.jpg", ""]' }, ['https://img/x.jpg']],
    ['one URL with a comma', { image_urls: 'https://img/x.jpg?a=1,2' }, ['https://img/x.jpg?a=1,2']],
    ['"images" only without "image_urls"', { images: ['i.jpg'] }, ['i.jpg']],
    ['"image_urls" first', { image_urls: ['u.jpg'], images: ['i.jpg'] }, ['u.jpg']],
    ['a broken JSON text', { image_urls: '[oops' }, ['[oops']],
    ['a number', { image_urls: 7 }, []],
  ])('photos from %s', (_, product, photos) => expect(storedPhotos(product)).toEqual(photos));

  it('fills prices, stock, expiry and lists by their rules', () => {
    // A stock of 0 leaves the field empty, and a missing discount shows as ₦0 where a missing
    // compare price stays blank. The expiry keeps its calendar day as local midnight; month 2 is
    // March, as months count from 0. Tags that are not text become text, and locations that are
    // not a list become none.
    expect(prefillFromProduct({ price: '1500', stock_quantity: 0, expiry_date: '2025-03-15T00:00:00.000Z', tags: '["a", 2]', available_at: 'x' })).toMatchObject({
      price: '₦1,500', discountPrice: '₦0', comparePrice: '', stock: '', expiryDate: new Date(2025, 2, 15), tags: ['a', '2'], availableAt: [], minOrder: '1', weightUnit: 'kg',
    });
    // A stock of 5.9 is cut to 5, not rounded to 6. A date without padded month and day is not
    // accepted.
    expect(prefillFromProduct({ price: 1250.5, compare_price: 2000, discount_price: 0, stock_quantity: 5.9, expiry_date: '2025-3-1' })).toMatchObject({
      price: '₦1,250.5', comparePrice: '₦2,000', discountPrice: '₦0', stock: '5', expiryDate: null,
    });
    // Month 13 gives null instead of rolling over into the next year, as the Date constructor
    // would do with such numbers.
    expect(prefillFromProduct({ expiry_date: '2025-13-45' }).expiryDate).toBeNull();
  });

  // The two results are for a first review and for a waiting edit. The edit flag accepts 1, "1"
  // and true but not the text "true", so it is stricter than `_flag`.
  it.each<[Record<string, unknown>, boolean, boolean]>([
    [{ status: 'pending_review', has_pending_edit: 1 }, true, true],
    [{ status: 'active', has_pending_edit: '1' }, false, true],
    [{ status: 'active', has_pending_edit: 'true' }, false, false],
    [{ has_pending_edit: true }, false, true],
  ])('review gates of %j', (product, first, edit) => {
    expect(awaitingFirstReview(product)).toBe(first);
    expect(hasPendingEdit(product)).toBe(edit);
  });
});

function openForm(productData: Record<string, unknown> = PRODUCT, productId = 'prod-0008') {
  const place = testNavigator('dashboard');
  const route = pageRoute<boolean>(() => null, { name: 'edit-product' });
  // Kept unawaited and returned, so a test can later read the value the form closed with.
  const result = place.navigator.push(route);
  const props = {
    businessId: SELLER.uid, businessName: 'Mama Aisha Provisions', businessType: 'Shop', businessSignature: 'TVB-MAP22', businessEmail: SELLER.email,
    businessPhone: '08030000000', businessState: 'Lagos', businessLga: 'Ikeja', businessCity: 'Ikeja', productId, productData,
  };
  const state = mountState(new _EditProductScreenState(), props, { navigator: place.navigator, route: route as Route<unknown> });
  // Fills the fields from the product before the test acts, so that the edits are compared with
  // the stored values.
  state._populateFormFromProduct();
  return { state, result, navigator: place.navigator };
}

describe('the change snapshot', () => {
  // Each row makes an edit and says whether it counts. Toggling address 101 twice turns 101, 102
  // into 102, 101, which is the same choice. Removing and adding the tag "oud" moves it to the
  // end, and there the order does count, as it does for kept photos.
  it.each<[string, (s: _EditProductScreenState) => void, boolean]>([
    ['nothing', () => undefined, false],
    ['a change typed and undone', (s) => { s._setText(s._descriptionController, 'x'); s._setText(s._descriptionController, PRODUCT.description); }, false],
    ['the price re-typed', (s) => s._onPriceChanged('1500'), false],
    ['a new price', (s) => s._onPriceChanged('1600'), true],
    ['the addresses chosen in another order', (s) => { s._toggleAddress('101'); s._toggleAddress('101'); }, false],
    ['two kept photos removed in either order', (s) => { s._removePhoto(1); s._removePhoto(1); s._removedImageUrls.reverse(); s._existingImageUrls = ['https://img/a.jpg']; }, true],
    ['a tag removed and added again', (s) => { s._removeTag('oud'); s._addTag('oud'); }, true],
    ['the kept photos in another order', (s) => s._reorderImages(0, 2), true],
  ])('%s', (_, edit, changed) => {
    const { state } = openForm();
    edit(state);
    expect(state._hasChanges).toBe(changed);
  });

  it('removed photos in another order give the same snapshot; new photos in another order do not', () => {
    const a = openForm().state;
    const b = openForm().state;
    // The first form removes a and then b, the second b and then a. Both keep c, so the order of
    // removal must not show in the snapshot.
    a._removePhoto(0);
    a._removePhoto(0);
    b._removePhoto(1);
    b._removePhoto(0);
    expect(a._currentSnapshot).toEqual(b._currentSnapshot);
    const file = (n: string) => new File([new Uint8Array([1])], n, { type: 'image/jpeg' });
    a._newImages = [a._hold(file('x.jpg')), a._hold(file('y.jpg'))];
    const before = a._currentSnapshot['new_images'];
    // Kept and new photos share one row order: c is row 0, x row 1 and y row 2. Moving row 2 to
    // row 1 therefore swaps the two new photos and leaves the kept one first.
    a._reorderImages(1 + 1, 1 + 0);
    expect(a._currentSnapshot['new_images']).not.toBe(before);
    expect(a._photoRows.map((r) => r.key)[0]).toBe('existing_https://img/c.jpg');
  });
});

describe('the update', () => {
  it('refuses in order: no change, no photo, no location', async () => {
    const shown = captureSnackBars();
    const { state } = openForm();
    await state._submitUpdate();
    // The list closes up after each removal, so index 0 three times empties it.
    state._removePhoto(0); state._removePhoto(0); state._removePhoto(0);
    await state._submitUpdate();
    // One photo is put back so that the photo check passes and the location check can answer.
    state._existingImageUrls = ['https://img/a.jpg'];
    state._toggleAddress('101'); state._toggleAddress('102');
    await state._submitUpdate();
    expect(shown.map((s) => s.message)).toEqual(['No changes to submit. Edit something first.', 'At least 1 image required', 'Select at least 1 availability location']);
    expect(await dev.control.listingRequests()).toEqual([]);
  });

  it('sends a new price, closes with true and shows the review snack bar after the frame', async () => {
    const shown = captureSnackBars();
    const { state, result } = openForm();
    state._onPriceChanged('1600');
    await state._submitUpdate();
    // Waits for the form's own result first; the snack bar appears after the next frame, hence the
    // waitFor below.
    expect(await result).toBe(true);
    await vi.waitFor(() => expect(shown.map((s) => s.message)).toEqual(['✏️ Changes submitted for review — your live listing is unchanged until approved.']));
    const [sent] = await dev.control.listingRequests();
    expect(sent.path).toBe('/businesses/prod-0008');
    // The price goes out with a decimal part, and the untouched photos and locations are sent
    // along as JSON text.
    expect(Object.fromEntries(sent.fields)).toMatchObject({ price: '1600.0', image_urls: JSON.stringify(PRODUCT.image_urls), available_at: '["101","102"]' });
  });

  it('an update accepted while the date picker is open closes the form with true, and the picker with nothing', async () => {
    captureSnackBars();
    const { state, result, navigator } = openForm();
    state._onPriceChanged('1600');
    // Left running so that the date picker can open above the form before the server answers.
    const saving = state._submitUpdate();
    const picking = state._selectExpiryDate();
    expect(navigator.top?.name).toBe('date-picker');
    await saving;
    await picking;
    expect(await result).toBe(true);
    // Both the form and the picker above it are gone, leaving the home route.
    expect(navigator.routes.map((r) => r.name)).toEqual(['dashboard']);
    // The picker closed without an answer, so it must not have set a date.
    expect(state._expiryDate).toBeNull();
  });

  it('stays disabled while a review waits', async () => {
    captureSnackBars();
    const { state } = openForm({ ...PRODUCT, has_pending_edit: 1 });
    // A real change is made first, so the waiting review is the reason for the refusal and not an
    // unchanged form.
    state._onPriceChanged('1600');
    expect(state._submitDisabled).toBe(true);
    // Called directly, as a disabled button would not do, to show that the method itself also
    // refuses.
    await state._submitUpdate();
    expect(await dev.control.listingRequests()).toEqual([]);
  });
});
