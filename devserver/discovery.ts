// The seeded catalogue (businesses and products), the home banners and the two server layouts,
// with the pictures they name, served from devserver/fixtures/discovery/media.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import { readFixture } from './fixtures';
import { sellerReviewProducts } from './sellerReviewSeed';
import { inventorySeedProducts } from './inventorySeed';
import { defineSlice, type DevState } from './state';

export interface Business {
  id: string;
  seller_id: string;
  name: string;
  type: string;
  /** A picture file of the media folder, or null. */
  logo: string | null;
  logo_color: string | null;
  location: string;
  lga: string;
  state: string;
  is_verified: boolean | number;
  is_approved: boolean;
  phone: string;
  email: string;
  business_hours: string;
  about_business: string;
  business_signature: string;
  rating_avg: number;
  review_count: number;
  order_count: number;
  featured: boolean;
}

export interface Product {
  id: string;
  product_name: string;
  price: number;
  deal_price: number;
  has_active_promo: boolean;
  promo_tag: string | null;
  effective_price: number;
  original_price: number;
  /** A picture file of the media folder. */
  image: string;
  seller_id: string;
  business_id: string;
  business_name: string;
  business_type: string;
  tracking_signature: string;
  category: string;
  stock_quantity: number;
  created_at: string;
  /** Seeded only: the picture list goes out as one JSON text instead of a list. */
  photos_as_text?: boolean;
}

export interface Banner {
  title: string;
  subtitle: string;
  route: string;
  image: string | null;
}

export type LayoutScreen = 'home' | 'search';

export interface ServedLayout {
  version: number;
  config: Record<string, unknown>;
}

export interface DiscoveryData {
  businesses: Business[];
  products: Product[];
  /** Long shelves of two shops, listed only under their own seller (see businessShops). */
  shelves: Product[];
  banners: Banner[];
  layouts: Record<LayoutScreen, ServedLayout>;
}

// Two shops with long shelves, so a business page can page through them: store s-0015 grows to 45
// products (6 on deal) and s-0013 holds 200. They show only in a shop's own listing, so the
// catalogue-wide listings keep their seeded figures.
const PICTURES = ['cat-home.svg', 'cat-groceries.svg', 'cat-fashion.svg', 'cat-electronics.svg'];

interface Shelf {
  sellerId: string;
  businessId: string;
  businessName: string;
  businessType: string;
  /** Products made here (the seed may already hold some of the shop's). */
  count: number;
  /** Every n-th made product is on deal, up to `deals`. */
  deals: number;
  prefix: string;
}

const SHELVES: Shelf[] = [
  { sellerId: 's-0015', businessId: 'biz-0015', businessName: 'Lagos Home Store', businessType: 'Store', count: 43, deals: 5, prefix: 'shelf-a' },
  { sellerId: 's-0013', businessId: 'biz-0013', businessName: 'Hauwa Spice Shop', businessType: 'Shop', count: 200, deals: 20, prefix: 'shelf-b' },
];

function shelfProducts(shelf: Shelf): Product[] {
  return Array.from({ length: shelf.count }, (_, i) => {
    const n = i + 1;
    const onDeal = i % 7 === 3 && Math.floor(i / 7) < shelf.deals;
    const price = 1000 + ((n * 379) % 40) * 250;
    const dealPrice = onDeal ? price - 500 : 0;
    return {
      id: `${shelf.prefix}-${String(n).padStart(3, '0')}`,
      product_name: `${shelf.businessName.split(' ')[0]} Item ${n}`,
      price,
      deal_price: dealPrice,
      has_active_promo: onDeal,
      promo_tag: onDeal ? 'promo_price' : null,
      effective_price: onDeal ? dealPrice : price,
      original_price: price,
      image: PICTURES[i % PICTURES.length],
      seller_id: shelf.sellerId,
      business_id: shelf.businessId,
      business_name: shelf.businessName,
      business_type: shelf.businessType,
      tracking_signature: `TVR-${shelf.prefix.slice(-1).toUpperCase()}${String(n).padStart(5, '0')}`,
      category: 'Home & Kitchen',
      stock_quantity: 20,
      created_at: `2026-03-${String((i % 28) + 1).padStart(2, '0')}T09:00:00Z`,
    };
  });
}

function seedShelves(): Product[] {
  return SHELVES.flatMap(shelfProducts);
}

export const discoverySlice = defineSlice<DiscoveryData>('discovery', () => ({
  businesses: readFixture('discovery/businesses.json') as Business[],
  products: [...(readFixture('discovery/products.json') as Product[]), ...(sellerReviewProducts() as unknown as Product[]), ...inventorySeedProducts()],
  shelves: seedShelves(),
  banners: readFixture('discovery/banners.json') as Banner[],
  layouts: readFixture('discovery/layouts.json') as Record<LayoutScreen, ServedLayout>,
}));

export function discoveryData(state: DevState): DiscoveryData {
  return state.get(discoverySlice);
}

export function productById(state: DevState, id: string): Product | undefined {
  const data = discoveryData(state);
  return data.products.find((p) => p.id === id) ?? data.shelves.find((p) => p.id === id);
}

export const MEDIA_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'discovery', 'media');

/** The picture files there are; only these names are served. */
export const MEDIA_FILES: ReadonlySet<string> = new Set(readdirSync(MEDIA_DIR).filter((f) => f.endsWith('.svg')));

/** The address of a media file on the host the request came to, as a real backend names its pictures. */
export function mediaUrl(request: FastifyRequest, file: string): string {
  return `${request.protocol}://${request.host}/media/${encodeURIComponent(file)}`;
}

/** A business as the app reads it: both name keys, the logo as an address. */
export function businessMap(request: FastifyRequest, b: Business): Record<string, unknown> {
  const { logo, featured: _featured, ...rest } = b;
  return { ...rest, business_name: b.name, business_type: b.type, logo_url: logo ? mediaUrl(request, logo) : null };
}

/** A product as the app reads it: its picture list as addresses. */
export function productMap(request: FastifyRequest, p: Product): Record<string, unknown> {
  const { image, photos_as_text: asText, ...rest } = p;
  const urls = [mediaUrl(request, image)];
  return { ...rest, image_urls: asText ? JSON.stringify(urls) : urls };
}
