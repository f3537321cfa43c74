// The saved products and businesses as the favourites list writes them ("id", "name", "images",
// "price", "seller_id", "seller_name" / "image", "profile_image", "type", "location", "is_verified"),
// with the odd forms of devserver/fixtures/cart/favoriteWire.json laid over some of them.
import type { FastifyRequest } from 'fastify';
import { favoriteBusinessesOf, favoritesOf } from './cart';
import { discoveryData, mediaUrl, type Business, type Product } from './discovery';
import { readFixture } from './fixtures';
import { businessBySeller } from './productPage';
import type { DevState } from './state';

type WireMap = Record<string, unknown>;

interface FavoriteWire {
  products: Record<string, WireMap>;
  businesses: Record<string, WireMap>;
}

const WIRE = readFixture('cart/favoriteWire.json') as FavoriteWire;

/** The keys of `over` replace those of `base`; a null there drops the key. */
function overlay(base: WireMap, over: WireMap | undefined): WireMap {
  const out = { ...base };
  for (const [key, value] of Object.entries(over ?? {})) {
    if (value === null) delete out[key];
    else out[key] = value;
  }
  return out;
}

function productFavorite(request: FastifyRequest, state: DevState, p: Product): WireMap {
  const business = businessBySeller(state, p.seller_id);
  const base = {
    id: p.id,
    name: p.product_name,
    images: [mediaUrl(request, p.image)],
    price: p.price,
    seller_id: p.seller_id,
    seller_name: p.business_name,
    is_verified: business?.is_verified ?? false,
  };
  return overlay(base, WIRE.products[p.id]);
}

function businessFavorite(request: FastifyRequest, b: Business): WireMap {
  const base: WireMap = { id: b.seller_id, name: b.name, type: b.type, location: b.location, is_verified: b.is_verified };
  if (b.logo) base.image = mediaUrl(request, b.logo);
  return overlay(base, WIRE.businesses[b.seller_id]);
}

/** The user's saved items of one kind, in the order they were saved. */
export function favoriteList(request: FastifyRequest, state: DevState, uid: string, kind: 'products' | 'businesses'): WireMap[] {
  const { products, businesses } = discoveryData(state);
  if (kind === 'products') {
    return [...favoritesOf(state, uid)].flatMap((id) => {
      const p = products.find((x) => x.id === id);
      return p ? [productFavorite(request, state, p)] : [];
    });
  }
  return [...favoriteBusinessesOf(state, uid)].flatMap((id) => {
    const b = businesses.find((x) => x.seller_id === id);
    return b ? [businessFavorite(request, b)] : [];
  });
}
