// The seller's product listing: the multipart create ("businesses/products/create") and update
// ("PUT businesses/{id}") of the product forms, and the page order the add form offers a place in.
// New products and edits wait for review; each request is recorded (text fields in order, file parts)
// for tests, and a control scripts the next create's raw reply. A create honours Idempotency-Key.
import type { FastifyRequest } from 'fastify';
import { discoveryData, type Product } from '../discovery';
import { readMultipart, type MultipartBody } from '../multipart';
import { arrangedProductMap, orderedProducts } from '../productOrder';
import { defineSlice, type DevState } from '../state';
import { isJpeg, storeUpload, uploadUrl } from '../uploads';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * Takes the seller's product forms, notes each parsed one for tests, and keeps new products in a
 * list of their own, apart from the live ones. A create goes through parsing, recording, an
 * optional scripted reply, checks, photo storage and then the list. An update finds its product
 * among both live and listed ones and attaches the changes as a pending edit, leaving the shown
 * values as they were. One state slice holds the list, the recorded forms, the scripted reply and
 * the counter behind new ids.
 */
type Json = Record<string, unknown>;

export interface RecordedForm {
  uid: string;
  method: string;
  path: string;
  /**
   * Pairs rather than an object, so the order of the fields and any repeated name survive for a
   * test to check.
   */
  fields: Array<[string, string]>;
  files: Array<{ field: string; name: string; type: string; size: number }>;
}

/** A product sent for review, as the dashboard counts it. */
export interface ListedProduct extends Product {
  status: string;
  has_pending_edit: boolean;
  product_signature: string;
  image_urls: string[];
  /**
   * Null when the form had no such field; a field sent empty becomes 0 through num.
   */
  display_position: number | null;
  fields: Record<string, string>;
}

interface ScriptedReply {
  status: number;
  body: string;
}

interface ListingState {
  listed: ListedProduct[];
  recorded: RecordedForm[];
  /**
   * Used up by one create; null means creates run normally.
   */
  nextCreate: ScriptedReply | null;
  /**
   * Only ever goes up, so the id of a removed product is not given out again.
   */
  counter: number;
}

const listingSlice = defineSlice<ListingState>('listing', () => ({ listed: [], recorded: [], nextCreate: null, counter: 0 }));

/** The seller's products waiting for their first review. */
/** Drops the seller's products awaiting review that match; answers how many went. */
export function removeListedProducts(state: DevState, uid: string, matches: (p: ListedProduct) => boolean): number {
  const listing = state.get(listingSlice);
  const before = listing.listed.length;
  // Puts a new array in the slice, so read listing.listed afresh after a removal. Other sellers'
  // products stay whatever the matcher says. With 5 listed and 2 matching, 3 remain and the answer
  // is 2.
  listing.listed = listing.listed.filter((p) => p.seller_id !== uid || !matches(p));
  return before - listing.listed.length;
}

/**
 * The array is new but the products in it are the stored objects, so a change made to one, as the
 * update route does, lasts.
 */
export function listedProductsOf(state: DevState, uid: string): ListedProduct[] {
  return state.get(listingSlice).listed.filter((p) => p.seller_id === uid);
}

/**
 * Keeps the size of each file, not its bytes. The path loses its query and leading /api:
 * "/api/businesses/products/create?x=1" is recorded as "/businesses/products/create".
 */
function record(state: DevState, request: FastifyRequest, uid: string, form: MultipartBody): void {
  state.get(listingSlice).recorded.push({
    uid,
    method: request.method,
    path: request.url.split('?')[0].replace(/^\/api/, ''),
    fields: form.textFields,
    files: form.files.map((f) => ({ field: f.field, name: f.name, type: f.type, size: f.bytes.length })),
  });
}

function photoUrls(state: DevState, request: FastifyRequest, uid: string, form: MultipartBody, field: string): string[] {
  // Every call stores the matching files again, so call it once per form and field. Bytes that are
  // a JPEG override the type the client declared; other files keep theirs. No matching file gives
  // an empty list.
  return form.files
    .filter((f) => f.field === field)
    .map((f) => uploadUrl(request, storeUpload(state, uid, 'product', { ...f, type: isJpeg(f.bytes) ? 'image/jpeg' : f.type }).id));
}

/** The seller's live products and those waiting for their first review. */
export function sellerOwnProducts(state: DevState, uid: string): Product[] {
  return [...discoveryData(state).products.filter((p) => p.seller_id === uid), ...listedProductsOf(state, uid)];
}

/**
 * "12.5" gives 12.5, and "abc" or undefined gives the fallback. Empty text gives 0 whatever the
 * fallback is, because Number("") is 0.
 */
const num = (text: string | undefined, fallback = 0) => {
  const n = Number(text);
  return Number.isFinite(n) ? n : fallback;
};

export default defineRoutes({
  api(api, { state }) {
    api.get('/businesses/products/arrange', async (request) => {
      const uid = uidOf(request);
      const products = orderedProducts(state, uid, sellerOwnProducts(state, uid));
      // Positions count from 1, so the first product in the saved order is sent as 1.
      return { success: true, products: products.map((p, i) => arrangedProductMap(request, p, i + 1)) };
    });

    // A repeated Idempotency-Key gets the first reply, so a retried save lists one product.
    api.post('/businesses/products/create', { config: { idempotent: true } }, async (request, reply) => {
      const uid = uidOf(request);
      const form = await readMultipart(request);
      if (!form) return reply.code(400).send(failure('Expected a multipart form', 'BAD_REQUEST'));
      // Recorded before the scripted reply and the checks, so tests also see forms that were
      // refused.
      record(state, request, uid, form);
      const listing = state.get(listingSlice);
      const scripted = listing.nextCreate;
      if (scripted) {
        // Cleared before sending so the following create runs normally. A scripted create skips
        // the checks and lists no product, even when its status is 201.
        listing.nextCreate = null;
        return reply.code(scripted.status).type('application/json').send(scripted.body);
      }
      const field = (key: string) => form.fields.get(key) ?? '';
      if (field('business_id') !== uid) return reply.code(403).send(failure('You can only add products to your own business', 'FORBIDDEN'));
      if (field('product_name').trim() === '') return reply.code(400).send(failure('Product name is required', 'BAD_REQUEST'));
      // Photos are stored only once the owner and name checks have passed, so a form refused by
      // those leaves no uploads behind.
      const images = photoUrls(state, request, uid, form, 'images');
      if (images.length === 0) return reply.code(400).send(failure('At least one product photo is required', 'BAD_REQUEST'));
      const profile = profileOf(state, uid);
      // Must be read before the push below, or the new product would count itself and this would
      // never be true.
      const isFirst = sellerOwnProducts(state, uid).length === 0;
      listing.counter += 1;
      // Counter 1 gives "P00001" and the id "listed-1". Past 99999 the number simply grows longer,
      // as padStart does not cut.
      const productSignature = `P${String(listing.counter).padStart(5, '0')}`;
      // The form's value wins; || rather than ?? lets an empty field fall back to the profile.
      const businessSignature = field('business_signature') || String(profile?.['business_signature'] ?? '');
      const price = num(field('price'));
      const product: ListedProduct = {
        id: `listed-${listing.counter}`,
        product_name: field('product_name'),
        price,
        deal_price: 0,
        has_active_promo: false,
        promo_tag: null,
        effective_price: price,
        original_price: price,
        image: '',
        seller_id: uid,
        business_id: uid,
        business_name: String(profile?.['business_name'] ?? ''),
        business_type: field('business_type'),
        tracking_signature: `${businessSignature}-${productSignature}`,
        category: field('category'),
        stock_quantity: num(field('stock_quantity')),
        created_at: new Date().toISOString(),
        status: 'pending_review',
        has_pending_edit: false,
        product_signature: productSignature,
        image_urls: images,
        display_position: form.fields.has('display_position') ? num(field('display_position')) : null,
        fields: Object.fromEntries(form.textFields),
      };
      listing.listed.push(product);
      return reply.code(201).send({
        success: true,
        message: 'Product submitted for review',
        product_id: product.id,
        status: product.status,
        product_signature: productSignature,
        tracking_signature: product.tracking_signature,
        is_first_product: isFirst,
      });
    });

    api.put<{ Params: { id: string } }>('/businesses/:id', async (request, reply) => {
      const uid = uidOf(request);
      const form = await readMultipart(request);
      if (!form) return reply.code(400).send(failure('Expected a multipart form', 'BAD_REQUEST'));
      record(state, request, uid, form);
      const id = request.params.id;
      // Searching only the caller's products means another seller's product id gets the same 404
      // as an unknown one.
      const product = sellerOwnProducts(state, uid).find((p) => p.id === id);
      if (!product) return reply.code(404).send(failure('Product not found', 'PRODUCT_NOT_FOUND'));
      if ((form.fields.get('business_id') ?? '') !== uid) return reply.code(403).send(failure('You can only edit products of your own business', 'FORBIDDEN'));
      const edit = product as Product & Json;
      // Set on the stored object itself, live or listed, so the flag shows wherever that product
      // is read.
      edit['has_pending_edit'] = true;
      // A second edit replaces the first one whole, including its photo list. Only files under
      // "new_images" are stored, and having none is fine.
      edit['pending_edit'] = { fields: Object.fromEntries(form.textFields), new_images: photoUrls(state, request, uid, form, 'new_images') };
      return { success: true, message: 'Changes submitted for review', status: 'pending_review' };
    });
  },

  control(control, { state }) {
    control.get('/listing/requests', async () => ({ requests: state.get(listingSlice).recorded }));

    // {"status": 201, "body": "<raw text>"}: the next create answers exactly this.
    control.post('/listing/next-create', async (request, reply) => {
      const body = (request.body ?? {}) as Json;
      const status = Number(body['status']);
      if (!Number.isInteger(status) || typeof body['body'] !== 'string') return reply.code(400).send(failure('"status" and "body" are required', 'BAD_REQUEST'));
      // A second call before any create replaces the waiting reply. The body stays raw text, so a
      // test can have the create answer with broken JSON.
      state.get(listingSlice).nextCreate = { status, body: body['body'] };
      return { success: true };
    });
  },
});
