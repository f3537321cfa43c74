// One review of a middleman as the reviews list and the profile read it.
import { lenientInt, lenientNumber } from '@/lib/lenientNumber';
import { clamp, roundHalfAwayFromZero } from '@/lib/rounding';
import { parseIsoLenient } from '@/lib/serverTime';
import { textForm } from '@/lib/textForm';

export type MiddlemanReview = Record<string, unknown>;

const absent = (value: unknown): boolean => value === undefined || value === null;

/** The id's text, only used to drop repeats when pages are joined ("null" when missing). */
export const reviewIdText = (review: MiddlemanReview): string => (absent(review['id']) ? 'null' : textForm(review['id']));

export const reviewerName = (review: MiddlemanReview): string => (absent(review['reviewer_name']) ? 'Tovira user' : textForm(review['reviewer_name']));

export const reviewerImage = (review: MiddlemanReview): string => textForm(review['reviewer_image']);

/** Whole stars 0–5. */
export const reviewRating = (review: MiddlemanReview): number => clamp(roundHalfAwayFromZero(lenientNumber(review['rating'])), 0, 5);

export const reviewComment = (review: MiddlemanReview): string => textForm(review['comment']).trim();

/** Read as written; a text without a zone is local time. */
export const reviewDate = (review: MiddlemanReview): Date | null => parseIsoLenient(review['created_at']);

/** First character of the trimmed name in upper case, "?" for a blank name. */
export function reviewerInitial(name: string): string {
  const first = [...name.trim()][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** Reviews of a star value 1–5 ("breakdown" keys "1" to "5"); all 0 when it is not a map. */
export type StarBreakdown = Readonly<Record<1 | 2 | 3 | 4 | 5, number>>;
export const STAR_VALUES = [5, 4, 3, 2, 1] as const;

export function readBreakdown(value: unknown): StarBreakdown {
  const map = typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
  const at = (star: number) => lenientInt(map[String(star)]);
  return { 1: at(1), 2: at(2), 3: at(3), 4: at(4), 5: at(5) };
}

export const EMPTY_BREAKDOWN: StarBreakdown = { 1: 0, 2: 0, 3: 0, 4: 0, 5: 0 };

/** "N review" with "s" unless N is exactly 1. */
export const reviewCountText = (n: number): string => `${n} review${n === 1 ? '' : 's'}`;
