// One ad as the slots draw it, read from the plan reply's "ads" object.
import { textForm } from '@/lib/textForm';

export class AdItem {
  constructor(
    readonly id: string,
    /** "product" marks a product ad; any other value a business ad. */
    readonly type: string,
    /** The product or business the ad opens. */
    readonly targetId: string,
    readonly title: string = '',
    readonly subtitle: string | null = null,
    /** Naira. */
    readonly price: number | null = null,
    /** Naira; shown crossed out. */
    readonly oldPrice: number | null = null,
    readonly imageUrl: string = '',
  ) {
    Object.freeze(this);
  }

  get isProduct(): boolean {
    return this.type === 'product';
  }

  /**
   * The ad, or null when it has no "id" or "targetId" (it could open nothing). A price that is
   * neither absent, null nor a number throws: the whole plan reply counts as malformed.
   */
  static fromJson(json: Record<string, unknown>): AdItem | null {
    const id = idText(json.id);
    const targetId = idText(json.targetId);
    if (id === null || targetId === null) return null;
    return new AdItem(
      id,
      json.type === undefined || json.type === null ? 'null' : textForm(json.type),
      targetId,
      textForm(json.title),
      json.subtitle === undefined || json.subtitle === null ? null : textForm(json.subtitle),
      price(json.price, 'price'),
      price(json.oldPrice, 'oldPrice'),
      textForm(json.imageUrl),
    );
  }
}

function idText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textForm(value);
  return text === '' ? null : text;
}

function price(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  throw new TypeError(`ad ${key} is not a number`);
}
