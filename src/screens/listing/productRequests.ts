// The product forms' multipart create and update requests, sent straight to the API host (not through
// the REST client's conventions): text fields in a fixed order, then the photo files. A create
// carries an Idempotency-Key, kept for a repeat of the same product while no server answered.
import { apiPath } from '@/lib/pathSegment';
import { isJsonObject, type JsonObject } from '@/lib/replyMap';
import { textForm } from '@/lib/textForm';
import { appConfig } from '@/platform/config';
import { ApiService } from '@/services/ApiService';
import { clientIdHeaders } from '@/services/clientId';
import { IdempotentAction, identityOf } from '@/services/IdempotentAction';
import { isoDay } from '@/screens/listing/expiryDate';
import { categoryValue } from '@/screens/listing/productCategories';
import { failureToastText, wholeNumberOr, wireWeight } from '@/screens/listing/productFields';
import { parseCurrencyKobo, wireAmountKobo } from '@/screens/listing/productPrice';

/**
 * Any Blob will do, since `name` is optional. The upload doesn't read it: each part gets a file
 * name built at send time.
 */
export type PhotoFile = Blob & { readonly name?: string };

/** The values both forms hold, as their fields show them. */
export interface ProductFormValues {
  name: string;
  description: string;
  /**
   * Prices, stock and weight stay as typed text here; the field builders below convert them, so a
   * form can hold half-typed input.
   */
  price: string;
  category: string | null;
  customCategory: string;
  subCategory: string | null;
  brand: string;
  brandName: string;
  manufacturer: string;
  sku: string;
  barcode: string;
  stock: string;
  minOrder: string;
  weight: string;
  weightUnit: string;
  tags: readonly string[];
  expiryDate: Date | null;
  batchNumber: string;
  storageTemperature: string;
  allergen: string;
  availableAt: readonly string[];
}

export interface BusinessFields {
  businessId: string;
  businessType: string;
  businessSignature: string;
}

export interface CreateProductInput extends ProductFormValues, BusinessFields {
  weightVolume: string;
  unitPriceComparison: string;
  isAvailable: boolean;
  /** Counted from 1; null puts the product at the end. */
  displayPosition: number | null;
  /**
   * The order matters: a photo's index goes into its file name, and the list is part of what tells
   * one create from another.
   */
  images: readonly PhotoFile[];
}

export interface UpdateProductInput extends ProductFormValues, BusinessFields {
  productId: string;
  comparePrice: string;
  discountPrice: string;
  costPrice: string;
  /**
   * These travel as JSON text in `image_urls`, while photos picked during the edit go as file
   * parts from `newImages`.
   */
  existingImageUrls: readonly string[];
  removedImageUrls: readonly string[];
  isAvailable: boolean;
  isFeatured: boolean;
  newImages: readonly PhotoFile[];
}

/**
 * Callers must test `ok` first; only then does the type let them read either the tracking code or
 * the message.
 */
export type CreateOutcome = { ok: true; trackingCode: string; isFirstProduct: boolean } | { ok: false; message: string };
export type UpdateOutcome = { ok: true; pendingReview: boolean } | { ok: false; message: string };

/**
 * Pairs instead of an object, so the order is explicit both in the body and in the text
 * `createTarget` makes of it.
 */
type Fields = Array<[string, string]>;

const amount = (text: string) => wireAmountKobo(parseCurrencyKobo(text));
/**
 * Only an exactly empty text skips the conversion and is sent as ''. A lone space still goes
 * through `amount`.
 */
const optionalAmount = (text: string) => (text === '' ? '' : amount(text));
/**
 * One form field carries the whole list as JSON text: two tags a and b become ["a","b"], and no
 * tags become [].
 */
const list = (items: readonly string[]) => JSON.stringify([...items]);

/**
 * The result is used twice, as the text parts of the body and as part of the product's identity in
 * `createTarget`. Anything that varies between two sends of the same form, such as a timestamp,
 * must therefore stay out of it, or a repeat would count as another product.
 */
export function createFields(v: CreateProductInput): Fields {
  const fields: Fields = [
    ['business_id', v.businessId],
    ['business_type', v.businessType],
    ['business_signature', v.businessSignature],
    ['product_name', v.name.trim()],
    ['description', v.description.trim()],
    ['price', amount(v.price)],
    ['category', categoryValue(v.category, v.customCategory) ?? ''],
  ];
  // Optional values are left out of a create when null, whereas `updateFields` sends the same key
  // with an empty text.
  if (v.subCategory !== null) fields.push(['sub_category', v.subCategory]);
  fields.push(
    ['brand', v.brand.trim()],
    ['brand_name', v.brandName.trim()],
    ['manufacturer', v.manufacturer.trim()],
    ['sku', v.sku.trim()],
    ['barcode', v.barcode.trim()],
    ['stock_quantity', String(wholeNumberOr(v.stock, 0))],
    ['min_order_qty', String(wholeNumberOr(v.minOrder, 1))],
    ['track_inventory', 'true'],
  );
  // Without a usable weight the `weight` field is dropped, but `weight_unit` below is still sent.
  const weight = wireWeight(v.weight);
  if (weight !== null) fields.push(['weight', weight]);
  fields.push(
    ['weight_unit', v.weightUnit],
    ['weight_volume', v.weightVolume.trim()],
    ['unit_price_comparison', v.unitPriceComparison.trim()],
    ['tags', list(v.tags)],
    ['images', '[]'],
    ['image_urls', '[]'],
    ['is_available', String(v.isAvailable)],
  );
  if (v.expiryDate) fields.push(['expiry_date', isoDay(v.expiryDate)]);
  fields.push(
    ['batch_number', v.batchNumber.trim()],
    ['storage_temperature', v.storageTemperature.trim()],
    ['allergen_info', v.allergen.trim()],
    ['available_at', list(v.availableAt)],
  );
  if (v.displayPosition !== null) fields.push(['display_position', String(v.displayPosition)]);
  return fields;
}

/**
 * Every key is sent on each update, with '' standing for a null category, date or weight, so a
 * cleared field reaches the server as empty instead of missing.
 */
export function updateFields(v: UpdateProductInput): Fields {
  // Flags go as 1 or 0 here, while a create writes them as true or false; the two builders are not
  // interchangeable.
  const bit = (b: boolean) => (b ? '1' : '0');
  return [
    ['product_name', v.name.trim()],
    ['category', categoryValue(v.category, v.customCategory) ?? ''],
    ['sub_category', v.subCategory ?? ''],
    ['price', amount(v.price)],
    ['compare_price', optionalAmount(v.comparePrice)],
    ['discount_price', optionalAmount(v.discountPrice)],
    ['cost_price', optionalAmount(v.costPrice)],
    ['stock_quantity', String(wholeNumberOr(v.stock, 0))],
    ['min_order_qty', String(wholeNumberOr(v.minOrder, 1))],
    ['track_inventory', '1'],
    ['expiry_date', v.expiryDate ? isoDay(v.expiryDate) : ''],
    ['batch_number', v.batchNumber.trim()],
    ['storage_temperature', v.storageTemperature.trim()],
    ['description', v.description.trim()],
    ['sku', v.sku.trim()],
    ['barcode', v.barcode.trim()],
    ['brand', v.brand.trim()],
    ['brand_name', v.brandName.trim()],
    ['manufacturer', v.manufacturer.trim()],
    ['allergen_info', v.allergen.trim()],
    ['weight', wireWeight(v.weight) ?? ''],
    ['weight_unit', v.weightUnit],
    ['available_at', list(v.availableAt)],
    ['tags', list(v.tags)],
    ['image_urls', list(v.existingImageUrls)],
    ['removed_image_urls', list(v.removedImageUrls)],
    ['is_available', bit(v.isAvailable)],
    ['is_featured', bit(v.isFeatured)],
    ['business_id', v.businessId],
    ['business_type', v.businessType],
    ['business_signature', v.businessSignature],
  ];
}

interface FilePart {
  field: string;
  file: PhotoFile;
  name: string;
}

interface RawReply {
  status: number;
  reply: JsonObject;
}

/**
 * No Content-Type is set on purpose: `fetch` derives it from the FormData together with the
 * multipart boundary, and a hand-written one would lack that boundary. Authorization is assigned
 * after the client id headers, so it wins over an equal key there, and it is absent when there is
 * no token.
 */
async function headers(idempotencyKey: string | null): Promise<Record<string, string>> {
  const result: Record<string, string> = {};
  if (idempotencyKey !== null) result['Idempotency-Key'] = idempotencyKey;
  Object.assign(result, await clientIdHeaders());
  const token = await ApiService.instance.getToken();
  if (token) result['Authorization'] = `Bearer ${token}`;
  if (ApiService.appVersion !== '') {
    result['X-App-Version'] = ApiService.appVersion;
    result['X-App-Platform'] = ApiService.appPlatform;
  }
  return result;
}

/** Throws on a transport failure and on a body that is not a JSON object. */
async function sendMultipart(method: 'POST' | 'PUT', path: string, fields: Fields, files: () => FilePart[], idempotencyKey: string | null = null): Promise<RawReply> {
  // A malformed address throws here, before the headers are gathered or the form is built.
  const url = new URL(`${appConfig().apiRoot}/${path}`).href;
  // Awaited before `files()` runs below, so file names that contain the time are made just before
  // the request goes out.
  const requestHeaders = await headers(idempotencyKey);
  // Appending keeps repeated keys, which lets several photos share one field name. Each photo is
  // wrapped in a new Blob so that its part is typed application/octet-stream whatever type the
  // picked file had.
  const form = new FormData();
  for (const [key, value] of fields) form.append(key, value);
  // The photo's bytes are referenced, not copied: the body streams them from the file.
  for (const part of files()) form.append(part.field, new Blob([part.file], { type: 'application/octet-stream' }), part.name);
  // `fetch` resolves for 4xx and 5xx too, so the status is handed back for the callers to judge.
  const response = await fetch(url, { method, headers: requestHeaders, body: form });
  const body = await response.text();
  let reply: unknown;
  try {
    // An empty body or an HTML error page fails to parse and ends in the same error as any other
    // unreadable reply, whatever its status.
    reply = JSON.parse(body);
  } catch {
    throw new Error('Invalid response from server');
  }
  // Bodies such as 3 or null are valid JSON but have no keys for the callers to read.
  if (!isJsonObject(reply)) throw new Error('Invalid response from server');
  return { status: response.status, reply };
}

/** A transport failure's own description, its first "Exception: " dropped. */
function describe(error: unknown): string {
  return (error instanceof Error ? error.message : String(error)).replace('Exception: ', '');
}

function replyText(reply: JsonObject, key: string): string {
  return textForm(reply[key]);
}

/** What a create lists: its fields and its photos (a photo picked again is another). */
function createTarget(fields: Fields, images: readonly PhotoFile[]): string {
  return JSON.stringify([fields, images.map(identityOf)]);
}

/** One create request and whether a server answered it (a 5xx or a body not the backend's may have acted). */
async function postCreate(input: CreateProductInput, fields: Fields, idempotencyKey: string, now: () => number): Promise<{ outcome: CreateOutcome; answered: boolean }> {
  // Failures while sending or reading the reply become an outcome instead of a rejection, so the
  // caller gets `answered` in those cases too.
  try {
    // The index keeps names apart when the clock doesn't move: at 5000, two photos become
    // product_5000_0.jpg and product_5000_1.jpg.
    const files = () => input.images.map((file, i) => ({ field: 'images', file, name: `product_${now()}_${i}.jpg` }));
    const { status, reply } = await sendMultipart('POST', 'businesses/products/create', fields, files, idempotencyKey);
    // A 422 counts as answered and a 503 doesn't. An unreadable body never gets here; it throws
    // and is reported as unanswered below.
    const answered = status < 500;
    // Either a 201 or a `success` of exactly true is enough, so a 200 with `success: true` passes.
    if (status !== 201 && reply['success'] !== true) {
      const message = replyText(reply, 'error') || replyText(reply, 'message') || 'Failed to add product';
      return { outcome: { ok: false, message: failureToastText(message) }, answered };
    }
    const tracking = replyText(reply, 'tracking_signature');
    // Without a tracking signature the code is composed: business signature B7 and product
    // signature 42 give B7-42.
    const trackingCode = tracking !== '' ? tracking : `${input.businessSignature}-${replyText(reply, 'product_signature')}`;
    return { outcome: { ok: true, trackingCode, isFirstProduct: reply['is_first_product'] === true }, answered };
  } catch (error) {
    return { outcome: { ok: false, message: failureToastText(describe(error)) }, answered: false };
  }
}

/**
 * Sends the create under the key of this product in `attempts` (the form's): a repeat of the same
 * product after a create no server answered lists it once.
 */
export async function sendCreateProduct(input: CreateProductInput, attempts = new IdempotentAction(), now: () => number = Date.now): Promise<CreateOutcome> {
  // The default `attempts` is created anew on each call and remembers nothing between calls, so a
  // form that wants its repeats recognised must keep one instance and pass it in.
  const fields = createFields(input);
  // The target is made from the same `fields` that are sent. Photo file names are not in it, so a
  // repeat at a later time still matches.
  const sent = await attempts.runWith(createTarget(fields, input.images), (key) => postCreate(input, fields, key, now), (s) => s.answered);
  return sent.outcome;
}

export async function sendUpdateProduct(input: UpdateProductInput): Promise<UpdateOutcome> {
  const path = apiPath`businesses/${input.productId}`;
  // An empty path stops the update before any request is made.
  if (path === '') return { ok: false, message: 'Failed to update product' };
  try {
    const files = () => input.newImages.map((file, i) => ({ field: 'new_images', file, name: `edit_${input.productId}_${i}.jpg` }));
    // Sent without an idempotency key. `updateFields` runs inside the `try`, so an error thrown
    // while building the fields also comes back as a message.
    const { status, reply } = await sendMultipart('PUT', path, updateFields(input), files);
    if (status !== 200 && reply['success'] !== true) return { ok: false, message: replyText(reply, 'error') || 'Failed to update product' };
    // Any other status text, or none, reads as not pending.
    return { ok: true, pendingReview: reply['status'] === 'pending_review' };
  } catch (error) {
    return { ok: false, message: describe(error) };
  }
}
