// The search tab's matches: products, businesses and middlemen whose texts hold the query, narrowed by
// type and product category, and mixed in turn so every page shows each kind the query found.
import type { FastifyRequest } from 'fastify';
import { businessMap, discoveryData, productMap, type Business, type Product } from './discovery';
import { middlemanMap, middlemen, type Middleman } from './middlemen';
import type { DevState } from './state';

export type HitType = 'product' | 'business' | 'shop' | 'middleman';

export interface SearchHit {
  type: HitType;
  id: string;
  data: Record<string, unknown>;
}

export interface SearchQuery {
  q: string;
  /** "all", "products", "businesses" or "middlemen"; anything else counts as "all". */
  type: string;
  /** Empty for every category. */
  category: string;
}

const holds = (needle: string, texts: Array<string | undefined>) => needle === '' || texts.some((t) => t !== undefined && t.toLowerCase().includes(needle));

/** The items of each list in turn: a, b, c, a, b, c, … until all are used. */
function interleave<T>(lists: T[][]): T[] {
  const mixed: T[] = [];
  for (let i = 0; lists.some((l) => i < l.length); i++) {
    for (const list of lists) if (i < list.length) mixed.push(list[i]);
  }
  return mixed;
}

export function searchHits(state: DevState, request: FastifyRequest, query: SearchQuery): SearchHit[] {
  const needle = query.q.trim().toLowerCase();
  const category = query.category.trim();
  const type = ['products', 'businesses', 'middlemen'].includes(query.type) ? query.type : 'all';
  const { products, businesses } = discoveryData(state);
  const businessById = new Map(businesses.map((b) => [b.id, b]));

  const productHits = (): SearchHit[] =>
    products
      .filter((p: Product) => (category === '' || p.category === category) && holds(needle, [p.product_name, p.business_name, p.category, p.business_type]))
      .map((p) => ({
        type: 'product',
        id: p.id,
        data: { ...productMap(request, p), business_verified: businessById.get(p.business_id)?.is_verified ?? false },
      }));

  const businessHits = (): SearchHit[] => {
    const selling = category === '' ? null : new Set(products.filter((p) => p.category === category).map((p) => p.business_id));
    return businesses
      .filter((b: Business) => (selling === null || selling.has(b.id)) && holds(needle, [b.name, b.type, b.location, b.lga, b.state]))
      .map((b) => ({ type: b.type === 'Shop' ? 'shop' : 'business', id: b.seller_id, data: businessMap(request, b) }));
  };

  // Middlemen carry goods of every category: a category leaves them out.
  const middlemanHits = (): SearchHit[] =>
    category !== ''
      ? []
      : middlemen(state)
          .filter((m: Middleman) => holds(needle, [m.full_name, m.city, m.area, m.state, m.vehicle_type]))
          .map((m) => ({ type: 'middleman', id: m.id, data: middlemanMap(request, m) }));

  switch (type) {
    case 'products':
      return productHits();
    case 'businesses':
      return businessHits();
    case 'middlemen':
      return middlemanHits();
    default:
      return interleave([productHits(), businessHits(), middlemanHits()]);
  }
}
