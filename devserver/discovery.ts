// The seeded catalogue (businesses and products), the home banners and the two server layouts,
// with the pictures they name, served from devserver/fixtures/discovery/media.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyRequest } from 'fastify';
import { readFixture } from './fixtures';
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
  banners: Banner[];
  layouts: Record<LayoutScreen, ServedLayout>;
}

export const discoverySlice = defineSlice<DiscoveryData>('discovery', () => ({
  businesses: readFixture('discovery/businesses.json') as Business[],
  products: readFixture('discovery/products.json') as Product[],
  banners: readFixture('discovery/banners.json') as Banner[],
  layouts: readFixture('discovery/layouts.json') as Record<LayoutScreen, ServedLayout>,
}));

export function discoveryData(state: DevState): DiscoveryData {
  return state.get(discoverySlice);
}

export function productById(state: DevState, id: string): Product | undefined {
  return discoveryData(state).products.find((p) => p.id === id);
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
  const { image, ...rest } = p;
  return { ...rest, image_urls: [mediaUrl(request, image)] };
}
