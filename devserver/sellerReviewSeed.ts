// Extra products of the sample seller in the review, edit and expiry states the dashboard's cards and
// the edit form read: their cleanup and expiry times are set relative to now each time they load.
import { readFixture } from './fixtures';

type Json = Record<string, unknown>;

const HOUR_MS = 60 * 60 * 1000;

/** A local date-time without a zone ("2026-12-28 14:05:00"), as a server writes its cleanup time. */
function localDateTime(at: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())} ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** The products as catalogue entries (the catalogue's own product shape, with the review keys beside it). */
export function sellerReviewProducts(now: Date = new Date()): Json[] {
  const seed = readFixture('discovery/sellerReviewProducts.json') as { products: Json[] };
  return seed.products.map((raw) => {
    const { expiry_cleanup_in_hours: cleanupHours, expiry_in_days: expiryDays, ...product } = raw;
    if (typeof cleanupHours === 'number') product['expiry_cleanup_at'] = localDateTime(new Date(now.getTime() + cleanupHours * HOUR_MS));
    if (typeof expiryDays === 'number') product['expiry_date'] = new Date(now.getTime() + expiryDays * 24 * HOUR_MS).toISOString().slice(0, 10);
    return product;
  });
}
