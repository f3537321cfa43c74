// Pure rules of the product forms' fields: input filters, validators and the values the requests write.
import { parseInteger } from '@/lib/lenientNumber';
import { OTHERS } from '@/screens/listing/productCategories';
import type { FormVariant, ValidatedField } from '@/screens/listing/productFormHost';
import { parseCurrencyKobo } from '@/screens/listing/productPrice';

export const MAX_TAGS = 10;
export const MAX_PHOTOS = 8;
export const WEIGHT_UNITS = ['kg', 'g', 'lb', 'oz'] as const;

/** Letters to capitals, then everything but A–Z, digits and white space dropped. */
export function filterProductName(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9\s]/g, '');
}

/** The tag list with `text` added (trimmed, lower case) at its end, or null when nothing is added. */
export function addTag(tags: readonly string[], text: string): string[] | null {
  const tag = text.trim().toLowerCase();
  if (tag === '' || tags.includes(tag) || tags.length >= MAX_TAGS) return null;
  return [...tags, tag];
}

/** A numeric field's input filter: digits only, or the leading digits, one point and digits. */
export function filterNumeric(text: string, isInt: boolean): string {
  if (isInt) return text.replace(/\D/g, '');
  return /^\d*(?:\.\d*)?/.exec(text)?.[0] ?? '';
}

/** The text as a whole number, or `fallback` when it is not one. */
export function wholeNumberOr(text: string, fallback: number): number {
  return parseInteger(text) ?? fallback;
}

const DECIMAL = /^\s*(?:\d+\.?\d*|\.\d+)\s*$/;

/** The weight as the request writes it (2 gives 2.0, 2.50 gives 2.5); null when there is none. */
export function wireWeight(text: string): string | null {
  if (!DECIMAL.test(text)) return null;
  const value = Number(text);
  if (!Number.isFinite(value)) return null;
  const written = String(value);
  return /[.e]/.test(written) ? written : `${written}.0`;
}

export function validateName(text: string): string | null {
  return text.trim() === '' ? 'Product name is required' : null;
}

export function validateDescription(text: string): string | null {
  return text.trim().length < 10 ? 'Add at least 10 characters' : null;
}

export function validateCustomCategory(text: string): string | null {
  return text.trim() === '' ? 'Please specify a category' : null;
}

export function validateStock(text: string): string | null {
  if (text === '') return 'Required';
  const n = parseInteger(text);
  return n === null || n < 0 ? 'Min 0' : null;
}

/** "N location(s) selected". */
export function locationsSummary(count: number): string {
  return `${count} location${count > 1 ? 's' : ''} selected`;
}

const FAILURE_LIMIT = 120;

/** A failure text for the toast: past 120 characters, its first 120 and "…". */
export function failureToastText(text: string): string {
  const chars = Array.from(text);
  return chars.length > FAILURE_LIMIT ? `${chars.slice(0, FAILURE_LIMIT).join('')}…` : text;
}

export interface ValidatedTexts {
  name: string;
  description: string;
  price: string;
  stock: string;
  category: string | null;
  customCategory: string;
}

/**
 * The messages the form's validators show under their fields; empty when all pass. The edit form's
 * stock is read-only and sent back as stored, so it is not validated there.
 */
export function formFieldErrors(v: ValidatedTexts, variant: FormVariant): Partial<Record<ValidatedField, string>> {
  const errors: Partial<Record<ValidatedField, string>> = {};
  const check = (field: ValidatedField, message: string | null) => {
    if (message) errors[field] = message;
  };
  check('name', validateName(v.name));
  check('description', validateDescription(v.description));
  check('price', parseCurrencyKobo(v.price) <= 0 ? 'Enter valid price' : null);
  if (variant === 'add') check('stock', validateStock(v.stock));
  if (v.category === OTHERS) check('customCategory', validateCustomCategory(v.customCategory));
  return errors;
}
