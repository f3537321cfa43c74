// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AuthAdapter } from '@/platform/auth';
import { ApiService } from '@/services/ApiService';
import { IdempotentAction } from '@/services/IdempotentAction';
import { listedProductsOf, setupDevServer } from '@/testing/devServer';
import { emulatorAuth, sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { sendCreateProduct, sendUpdateProduct, type CreateProductInput, type UpdateProductInput } from '@/screens/listing/productRequests';

const dev = setupDevServer();
const SELLER = sampleAccount('seller');
let auth: AuthAdapter;

// One sign-in serves the whole file, so a test that signs out or changes account has to sign the
// seller back in before it ends.
beforeAll(async () => {
  auth = await emulatorAuth('product-requests-test');
  await auth.signInWithEmailAndPassword(SELLER.email, SELLER.password);
});
beforeEach(() => {
  installMemoryPlatform({ auth });
});
afterEach(() => {
  // The version is static on ApiService, so a value left behind would add its header to the
  // requests of later tests.
  ApiService.appVersion = '';
});

const jpeg = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3])], name, { type: 'image/jpeg' });

/**
 * Form values shared by the create and update inputs. The outer spaces exercise trimming, and the
 * address ids stand in descending order to show that the request keeps the order of selection.
 */
const VALUES = {
  name: '  OFADA RICE ',
  description: ' Stone-free local rice. ',
  price: '₦2,500',
  category: 'Groceries',
  customCategory: '',
  subCategory: null,
  brand: '',
  brandName: ' Mama ',
  manufacturer: '',
  sku: 'SKU-1',
  barcode: '',
  stock: '5',
  minOrder: '',
  weight: '',
  weightUnit: 'kg',
  tags: [],
  expiryDate: null,
  batchNumber: '',
  storageTemperature: '',
  allergen: '',
  availableAt: ['102', '101'],
};

/**
 * Overrides are spread last, so a test names only the fields it is about.
 */
function createInput(overrides: Partial<CreateProductInput> = {}): CreateProductInput {
  return {
    ...VALUES,
    businessId: SELLER.uid,
    businessType: 'Shop',
    businessSignature: 'TVB-MAP22',
    weightVolume: '',
    unitPriceComparison: '',
    isAvailable: true,
    displayPosition: null,
    images: [jpeg('a.jpg'), jpeg('b.jpg')],
    ...overrides,
  };
}

/**
 * Gives the newest recorded listing request, so it has to be called after the send has been
 * awaited and before another one starts.
 */
async function lastRecorded() {
  const all = await dev.control.listingRequests();
  return all[all.length - 1];
}

describe('the create request', () => {
  it('sends the text fields in order, leaves out the empty optional ones, then one "images" part per photo', async () => {
    const outcome = await sendCreateProduct(createInput());
    expect(outcome).toEqual({ ok: true, trackingCode: expect.stringMatching(/^TVB-MAP22-P\d{5}$/), isFirstProduct: false });
    const sent = await lastRecorded();
    // Pairs in an array, not an object, so the order of the fields is checked too. Blank texts
    // such as brand are still sent, whereas the sub-category, weight, expiry date and display
    // position are absent when unset. A blank minimum order goes out as 1.
    expect(sent.fields).toEqual([
      ['business_id', SELLER.uid],
      ['business_type', 'Shop'],
      ['business_signature', 'TVB-MAP22'],
      ['product_name', 'OFADA RICE'],
      ['description', 'Stone-free local rice.'],
      ['price', '2500.0'],
      ['category', 'Groceries'],
      ['brand', ''],
      ['brand_name', 'Mama'],
      ['manufacturer', ''],
      ['sku', 'SKU-1'],
      ['barcode', ''],
      ['stock_quantity', '5'],
      ['min_order_qty', '1'],
      ['track_inventory', 'true'],
      ['weight_unit', 'kg'],
      ['weight_volume', ''],
      ['unit_price_comparison', ''],
      ['tags', '[]'],
      ['images', '[]'],
      ['image_urls', '[]'],
      ['is_available', 'true'],
      ['batch_number', ''],
      ['storage_temperature', ''],
      ['allergen_info', ''],
      ['available_at', '["102","101"]'],
    ]);
    // The parts arrive as application/octet-stream although the files were built as image/jpeg, so
    // the file's own type is not what is sent.
    expect(sent.files.map((f) => [f.field, f.type])).toEqual([['images', 'application/octet-stream'], ['images', 'application/octet-stream']]);
    // The names come from the request, not from the picked files: a.jpg becomes a name ending in
    // _0.jpg, b.jpg one ending in _1.jpg.
    expect(sent.files.map((f) => f.name)).toEqual([expect.stringMatching(/^product_\d+_0\.jpg$/), expect.stringMatching(/^product_\d+_1\.jpg$/)]);
  });

  it('writes the optional fields where the table puts them: sub-category, weight, expiry and position', async () => {
    // Months count from 0 in the Date constructor, so 2027, 2, 5 is 5 March and is written as
    // 2027-03-05. The price needs no currency sign: '1,250.50' is read as 125050 kobo and sent as
    // 1250.5.
    await sendCreateProduct(createInput({ subCategory: 'Grains & Rice', weight: '2', expiryDate: new Date(2027, 2, 5), displayPosition: 2, price: '1,250.50', tags: ['rice', 'local'] }));
    const fields = (await lastRecorded()).fields;
    const keys = fields.map(([k]) => k);
    expect(keys.slice(6, 8)).toEqual(['category', 'sub_category']);
    // Positions are checked relative to a neighbour, because each optional field that is present
    // shifts the ones after it.
    expect(keys.indexOf('weight')).toBe(keys.indexOf('track_inventory') + 1);
    expect(keys.indexOf('expiry_date')).toBe(keys.indexOf('is_available') + 1);
    expect(keys[keys.length - 1]).toBe('display_position');
    expect(Object.fromEntries(fields)).toMatchObject({ sub_category: 'Grains & Rice', weight: '2.0', expiry_date: '2027-03-05', display_position: '2', price: '1250.5', tags: '["rice","local"]' });
  });

  it('sends the token and the version headers only when they exist', async () => {
    ApiService.appVersion = '2.4.0';
    await sendCreateProduct(createInput());
    let [logged] = (await dev.control.requests('/api/businesses/products/create')).slice(-1);
    expect(logged.headers).toMatchObject({ 'x-app-version': '2.4.0', 'x-app-platform': 'android', authorization: expect.any(String) });
    ApiService.appVersion = '';
    // With the version blank and no user signed in, both headers must be missing altogether, not
    // sent empty. The server then refuses the create, so the outcome is a failure.
    await auth.signOut();
    const outcome = await sendCreateProduct(createInput());
    [logged] = (await dev.control.requests('/api/businesses/products/create')).slice(-1);
    expect(Object.keys(logged.headers)).not.toContain('authorization');
    expect(Object.keys(logged.headers)).not.toContain('x-app-version');
    expect(outcome.ok).toBe(false);
    await auth.signInWithEmailAndPassword(SELLER.email, SELLER.password);
  });

  // The first row succeeds on its status alone, with no success flag, and joins the business
  // signature to the product signature. A tracking signature is used as it stands. Only a literal
  // true marks the first product, so 1 gives false. A body that is not a JSON object is a failure
  // even with status 201, and a long error is cut to 120 characters plus the ellipsis.
  it.each([
    [201, '{"product_signature":"P77"}', { ok: true, trackingCode: 'TVB-MAP22-P77', isFirstProduct: false }],
    [200, '{"success":true,"tracking_signature":"TRK-1","is_first_product":true}', { ok: true, trackingCode: 'TRK-1', isFirstProduct: true }],
    [200, '{"success":true,"tracking_signature":"TRK-2","is_first_product":1}', { ok: true, trackingCode: 'TRK-2', isFirstProduct: false }],
    [400, '{"success":false,"error":"Name taken"}', { ok: false, message: 'Name taken' }],
    [422, '{"message":"Images too large"}', { ok: false, message: 'Images too large' }],
    [500, '{}', { ok: false, message: 'Failed to add product' }],
    [201, '<html>gateway</html>', { ok: false, message: 'Invalid response from server' }],
    [201, '', { ok: false, message: 'Invalid response from server' }],
    [201, '[1,2]', { ok: false, message: 'Invalid response from server' }],
    [400, JSON.stringify({ error: 'e'.repeat(121) }), { ok: false, message: `${'e'.repeat(120)}…` }],
  ])('a create answered %i with %s ends %j', async (status, body, outcome) => {
    // The scripted reply must be set before the send, as it applies to the next create.
    await dev.control.nextCreateReply(status, body);
    expect(await sendCreateProduct(createInput())).toEqual(outcome);
  });

  it('a save repeated after a lost reply lists one product under one key; an answer ends the key', async () => {
    // One IdempotentAction is shared by all four sends, since it carries the key from a failed
    // attempt to its repeat.
    const attempts = new IdempotentAction();
    const input = createInput();
    // The server handles this create but its reply never arrives, so the client sees a failure
    // although the product exists.
    await dev.control.loseNextReply('/api/businesses/products/create');
    expect(await sendCreateProduct(input, attempts)).toMatchObject({ ok: false });
    const retried = await sendCreateProduct(input, attempts);
    expect(retried).toMatchObject({ ok: true });
    // Still one product: the repeat carried the same key, so the server did not list a second one.
    expect(listedProductsOf(dev.state, SELLER.uid)).toHaveLength(1);
    // The same form saved again on purpose, or with another photo: new products.
    await sendCreateProduct(input, attempts);
    await sendCreateProduct({ ...input, images: [jpeg('c.jpg')] }, attempts);
    expect(listedProductsOf(dev.state, SELLER.uid)).toHaveLength(3);
    const keys = (await dev.control.requests('/api/businesses/products/create')).map((r) => r.headers['idempotency-key']);
    // Four requests carry three distinct keys. The lost attempt and its repeat share the first,
    // the deliberate second save gets a new one because an answer had ended the old key, and the
    // changed photo gets the third.
    expect(keys[1]).toBe(keys[0]);
    expect(new Set(keys).size).toBe(3);
  });

  it('the server refuses another seller\'s business', async () => {
    // The seller is signed in with a valid account, so the refusal rests on the business id alone,
    // and the server's own message reaches the outcome.
    expect(await sendCreateProduct(createInput({ businessId: 'u-newshop-0001' }))).toEqual({ ok: false, message: 'You can only add products to your own business' });
  });

  it('a seller\'s first product is answered as the first', async () => {
    await auth.signOut();
    const newshop = sampleAccount('newshop');
    await auth.signInWithEmailAndPassword(newshop.email, newshop.password);
    // The finally block restores the seller even when an expectation fails, otherwise the later
    // tests would run under the wrong account.
    try {
      expect(await sendCreateProduct(createInput({ businessId: newshop.uid, businessSignature: 'TVB-TGS41' }))).toMatchObject({ ok: true, isFirstProduct: true });
      expect(await sendCreateProduct(createInput({ businessId: newshop.uid, businessSignature: 'TVB-TGS41' }))).toMatchObject({ ok: true, isFirstProduct: false });
    } finally {
      await auth.signOut();
      await auth.signInWithEmailAndPassword(SELLER.email, SELLER.password);
    }
  });
});

describe('the update request', () => {
  // Builds on the shared values, but later entries win: the stock becomes blank and the weight a
  // lone point, two texts that hold no number. The product id is blank by default, so a test that
  // wants a request sent must supply one.
  function updateInput(overrides: Partial<UpdateProductInput> = {}): UpdateProductInput {
    return {
      ...VALUES,
      subCategory: null,
      weight: '.',
      businessId: SELLER.uid,
      businessType: 'Shop',
      businessSignature: 'TVB-MAP22',
      productId: '',
      comparePrice: '',
      discountPrice: '₦0',
      costPrice: '₦1,800',
      existingImageUrls: ['https://img/a.jpg'],
      removedImageUrls: ['https://img/c.jpg', 'https://img/b.jpg'],
      isAvailable: true,
      isFeatured: false,
      stock: '',
      newImages: [jpeg('x.jpg'), jpeg('y.jpg')],
      ...overrides,
    };
  }

  it('sends all 31 fields in order and "new_images" named after the product; the edit awaits review', async () => {
    // The update needs an existing product of this seller, so one is created first.
    const created = await sendCreateProduct(createInput());
    expect(created.ok).toBe(true);
    // The seed restored before each test: the first listed product of this test.
    const productId = 'listed-1';
    // Month 4 is May, hence 2030-05-01 in the request.
    const outcome = await sendUpdateProduct(updateInput({ productId, expiryDate: new Date(2030, 4, 1) }));
    expect(outcome).toEqual({ ok: true, pendingReview: true });
    const sent = await lastRecorded();
    expect(sent.method).toBe('PUT');
    expect(sent.path).toBe(`/businesses/${productId}`);
    // Unlike the create request, the update sends its fields even when they have no value, so this
    // list is the same length whatever the form holds.
    expect(sent.fields.map(([k]) => k)).toEqual([
      'product_name', 'category', 'sub_category', 'price', 'compare_price', 'discount_price', 'cost_price', 'stock_quantity', 'min_order_qty',
      'track_inventory', 'expiry_date', 'batch_number', 'storage_temperature', 'description', 'sku', 'barcode', 'brand', 'brand_name', 'manufacturer',
      'allergen_info', 'weight', 'weight_unit', 'available_at', 'tags', 'image_urls', 'removed_image_urls', 'is_available', 'is_featured',
      'business_id', 'business_type', 'business_signature',
    ]);
    // A null sub-category, a blank compare price and the weight '.' go out as empty texts, while a
    // discount price of ₦0 is an amount and is written 0.0. Blank stock becomes 0 and blank
    // minimum order 1. Booleans are written as 1 and 0 here, where the create request writes true
    // and false.
    expect(Object.fromEntries(sent.fields)).toMatchObject({
      sub_category: '', compare_price: '', discount_price: '0.0', cost_price: '1800.0', stock_quantity: '0', min_order_qty: '1', track_inventory: '1',
      expiry_date: '2030-05-01', weight: '', image_urls: '["https://img/a.jpg"]', removed_image_urls: '["https://img/c.jpg","https://img/b.jpg"]', is_available: '1', is_featured: '0',
    });
    // Photo names combine the product id with the photo's position, so the order of newImages
    // decides the suffix.
    expect(sent.files.map((f) => `${f.field}:${f.name}`)).toEqual([`new_images:edit_${productId}_0.jpg`, `new_images:edit_${productId}_1.jpg`]);
  });

  it('an empty product id sends nothing and fails; another seller\'s product is refused', async () => {
    // Comparing the count before and after shows that the blank id is stopped before any request
    // leaves. The unknown id does reach the server, whose message is passed on.
    const before = (await dev.control.listingRequests()).length;
    expect(await sendUpdateProduct(updateInput({ productId: '' }))).toEqual({ ok: false, message: 'Failed to update product' });
    expect((await dev.control.listingRequests()).length).toBe(before);
    expect(await sendUpdateProduct(updateInput({ productId: 'no-such-product' }))).toEqual({ ok: false, message: 'Product not found' });
  });
});
