// What the product page reads beyond a listing's product: the product's detail rows, gallery and
// share code (devserver/fixtures/product/details.json), and its reviews (reviews.json) with the ones
// users post.
import type { FastifyRequest } from 'fastify';
import { discoveryData, mediaUrl, productMap, type Business, type Product } from './discovery';
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';

/** Keys a product's page has beyond its listing; `images` are more media files after its picture. */
export type ProductDetails = Record<string, unknown> & { images?: string[] };

export interface StoredReview {
  reviewer_uid: string;
  reviewer_name: string;
  reviewer_avatar: string | null;
  rating: number;
  comment: string;
  created_at: string;
}

export interface ProductPageData {
  details: Record<string, ProductDetails>;
  /** Newest first, by product id. */
  reviews: Map<string, StoredReview[]>;
}

export const productPageSlice = defineSlice<ProductPageData>('productPage', () => ({
  details: readFixture('product/details.json') as Record<string, ProductDetails>,
  reviews: new Map(Object.entries(readFixture('product/reviews.json') as Record<string, StoredReview[]>)),
}));

export function businessBySeller(state: DevState, sellerId: string): Business | undefined {
  return discoveryData(state).businesses.find((b) => b.seller_id === sellerId);
}

/** The product as its page reads it: the listing's keys, its details and every picture of its gallery. */
export function fullProductMap(request: FastifyRequest, state: DevState, p: Product): Record<string, unknown> {
  const { images = [], ...details } = state.get(productPageSlice).details[p.id] ?? {};
  return { ...productMap(request, p), ...details, image_urls: [p.image, ...images].map((file) => mediaUrl(request, file)) };
}

export function reviewsOf(state: DevState, productId: string): StoredReview[] {
  const all = state.get(productPageSlice).reviews;
  let list = all.get(productId);
  if (!list) all.set(productId, (list = []));
  return list;
}
