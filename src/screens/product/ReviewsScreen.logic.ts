// Pure readings of My Reviews: which reviews name a product and whether it still exists, the
// thumbnail, the newest-first order, the date line, the stars and the reviewer's letter.
import { DateFormat } from '@/lib/dateFormat';
import { lenientNumber } from '@/lib/lenientNumber';
import { parseIsoLenient } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';

/** One element of the reply's "reviews", held as it arrived. */
export type UserReview = Record<string, unknown>;

const present = (v: unknown): boolean => v !== undefined && v !== null;
const DAY_MS = 24 * 60 * 60 * 1000;
const LONG_AGO = new DateFormat('MMM d, yyyy');

/** "product_id" as text; "" when absent. */
export function reviewProductId(review: UserReview): string {
  return present(review.product_id) ? textForm(review.product_id) : '';
}

export function isProductReview(review: UserReview): boolean {
  return reviewProductId(review) !== '';
}

/** The product still exists: it has a "product_name" and a "product_status" other than "deleted". */
export function isProductAvailable(review: UserReview): boolean {
  return present(review.product_status) && review.product_status !== 'deleted' && present(review.product_name);
}

/** The first of "product_images" (a list, or the JSON text of one) as text; null without one. */
export function reviewThumbnail(review: UserReview): string | null {
  let images: unknown = review.product_images;
  if (typeof images === 'string') {
    try {
      images = JSON.parse(images);
    } catch {
      return null;
    }
  }
  return Array.isArray(images) && images.length > 0 && present(images[0]) ? textForm(images[0]) : null;
}

/** "created_at" as a time (no zone is local time); 1 January 1970 at local midnight when missing or unreadable. */
function createdAt(review: UserReview): number {
  const date = present(review.created_at) ? parseIsoLenient(review.created_at) : null;
  return date?.getTime() ?? new Date(1970, 0, 1).getTime();
}

/** Newest first; equal times keep their order. */
export function newestFirst(reviews: readonly UserReview[]): UserReview[] {
  return reviews
    .map((review, index) => ({ review, index, time: createdAt(review) }))
    .sort((a, b) => b.time - a.time || a.index - b.index)
    .map((entry) => entry.review);
}

/**
 * The date line: "" for no date, the text as it is when unreadable, else by whole days ago "Today",
 * "Yesterday", "N days ago", and from 7 days (or a day or more ahead) the date as "Mar 5, 2025".
 */
export function _formatDate(text: string, now: Date = new Date()): string {
  if (text === '') return '';
  const date = parseIsoLenient(text);
  if (date === null) return text;
  const days = Math.trunc((now.getTime() - date.getTime()) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  if (days >= 2 && days <= 6) return `${days} days ago`;
  return LONG_AGO.format(date);
}

export function reviewRating(review: UserReview): number {
  return lenientNumber(review.rating, 0);
}

/** Star n (1 to 5) is filled when n − 1 is below the rating: 3.2 fills four. */
export function isStarFilled(n: number, rating: number): boolean {
  return n - 1 < rating;
}

export function reviewerName(review: UserReview): string {
  return present(review.reviewer_name) ? textForm(review.reviewer_name) : 'Anonymous';
}

/** The avatar's letter: the name's first, upper-cased; "U" for an empty name. */
export function reviewerLetter(name: string): string {
  return name === '' ? 'U' : name.charAt(0).toUpperCase();
}
