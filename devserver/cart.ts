// Each user's cart lines and favourite products and businesses, seeded from devserver/fixtures/cart/seed.json.
import { readFixture } from './fixtures';
import { defineSlice, type DevState } from './state';

export interface CartLine {
  id: string;
  productId: string;
  quantity: number;
}

export interface CartData {
  carts: Map<string, CartLine[]>;
  favorites: Map<string, Set<string>>;
  /** Saved businesses by their owners' user ids. */
  favoriteBusinesses: Map<string, Set<string>>;
  nextLine: number;
}

interface CartSeed {
  carts: Record<string, string[]>;
  favorites: Record<string, string[]>;
  favoriteBusinesses: Record<string, string[]>;
}

export const cartSlice = defineSlice<CartData>('cart', () => {
  const seed = readFixture('cart/seed.json') as CartSeed;
  let nextLine = 1;
  const carts = new Map<string, CartLine[]>();
  for (const [uid, productIds] of Object.entries(seed.carts)) {
    carts.set(uid, productIds.map((productId) => ({ id: `ci-${String(nextLine++).padStart(4, '0')}`, productId, quantity: 1 })));
  }
  return {
    carts,
    favorites: new Map(Object.entries(seed.favorites).map(([uid, ids]) => [uid, new Set(ids)])),
    favoriteBusinesses: new Map(Object.entries(seed.favoriteBusinesses).map(([uid, ids]) => [uid, new Set(ids)])),
    nextLine,
  };
});

export function cartOf(state: DevState, uid: string): CartLine[] {
  const data = state.get(cartSlice);
  let lines = data.carts.get(uid);
  if (!lines) data.carts.set(uid, (lines = []));
  return lines;
}

export function favoritesOf(state: DevState, uid: string): Set<string> {
  const data = state.get(cartSlice);
  let ids = data.favorites.get(uid);
  if (!ids) data.favorites.set(uid, (ids = new Set()));
  return ids;
}

export function favoriteBusinessesOf(state: DevState, uid: string): Set<string> {
  const data = state.get(cartSlice);
  let ids = data.favoriteBusinesses.get(uid);
  if (!ids) data.favoriteBusinesses.set(uid, (ids = new Set()));
  return ids;
}

/** Adds a product to a cart (one more of it when a line has it already); answers the line. */
export function addToCart(state: DevState, uid: string, productId: string, quantity: number): CartLine {
  const lines = cartOf(state, uid);
  const existing = lines.find((l) => l.productId === productId);
  if (existing) {
    existing.quantity += quantity;
    return existing;
  }
  const data = state.get(cartSlice);
  const line = { id: `ci-${String(data.nextLine++).padStart(4, '0')}`, productId, quantity };
  lines.push(line);
  return line;
}

/** Lines holding more of the product than a stock of one or more are cut down to it; at 0 they stay, for checkout to refuse. */
export function clampCartsToStock(state: DevState, productId: string, stock: number): void {
  if (stock < 1) return;
  for (const lines of state.get(cartSlice).carts.values()) {
    for (const line of lines) if (line.productId === productId && line.quantity > stock) line.quantity = stock;
  }
}

/** Replaces a user's cart with new lines. */
export function replaceCart(state: DevState, uid: string, items: ReadonlyArray<{ productId: string; quantity: number }>): CartLine[] {
  const lines = cartOf(state, uid);
  lines.length = 0;
  for (const { productId, quantity } of items) addToCart(state, uid, productId, quantity);
  return lines;
}
