// The seller's chosen order of their products on the business page ("businesses/products/arrange"):
// the ids the seller saved, then every product not among them (added later) in the catalogue's order.
import type { FastifyRequest } from 'fastify';
import { MEDIA_FILES, mediaUrl, type Product } from './discovery';
import { defineSlice, type DevState } from './state';

type Json = Record<string, unknown>;

const orderSlice = defineSlice<{ byUser: Map<string, string[]> }>('productOrder', () => ({ byUser: new Map() }));

export function orderedProducts(state: DevState, uid: string, products: readonly Product[]): Product[] {
  const saved = state.get(orderSlice).byUser.get(uid) ?? [];
  const rank = new Map(saved.map((id, i) => [id, i]));
  const placed = products.filter((p) => rank.has(p.id)).sort((a, b) => rank.get(a.id)! - rank.get(b.id)!);
  return [...placed, ...products.filter((p) => !rank.has(p.id))];
}

export function saveProductOrder(state: DevState, uid: string, ids: string[]): void {
  state.get(orderSlice).byUser.set(uid, ids);
}

/** A product as the arrangement screen reads it. */
export function arrangedProductMap(request: FastifyRequest, p: Product, position: number): Json {
  const extra = p as Product & Json;
  const urls = Array.isArray(extra['image_urls']) ? (extra['image_urls'] as unknown[]) : [];
  const image = MEDIA_FILES.has(p.image) ? mediaUrl(request, p.image) : typeof urls[0] === 'string' ? urls[0] : '';
  const product: Json = {
    id: p.id,
    product_name: p.product_name,
    image,
    price: p.price,
    status: typeof extra['status'] === 'string' ? extra['status'] : 'active',
    display_position: position,
  };
  if (typeof extra['is_available'] === 'boolean') product['is_available'] = extra['is_available'];
  return product;
}
