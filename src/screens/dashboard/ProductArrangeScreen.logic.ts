// Pure decisions of the product order screen: moving one row, and a row's price line.
import { formatNaira } from '@/lib/money';
import { lenientNumber } from '@/lib/lenientNumber';
import { textForm } from '@/lib/textForm';

type Json = Record<string, unknown>;

/** The list with the item at `from` taken out and put in at `to`; the same list when they are equal. */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  if (from === to || from < 0 || from >= items.length) return next;
  const [item] = next.splice(from, 1);
  next.splice(Math.max(0, Math.min(to, next.length)), 0, item);
  return next;
}

/** Hidden from buyers: "status" not "active", or "is_available" exactly false (0 does not count). */
export function isHiddenFromBuyers(product: Json): boolean {
  const status = product['status'] === undefined || product['status'] === null ? 'active' : textForm(product['status']);
  return status !== 'active' || product['is_available'] === false;
}

export function arrangeRowId(product: Json): string {
  return product['id'] === undefined || product['id'] === null ? '' : textForm(product['id']);
}

export function arrangePriceLine(product: Json): string {
  const price = typeof product['price'] === 'number' ? product['price'] : lenientNumber(product['price']);
  return formatNaira(price, { decimals: 0 }) + (isHiddenFromBuyers(product) ? ' · not visible to buyers' : '');
}
