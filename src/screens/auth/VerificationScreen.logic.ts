// Identity verification's records and rules: the document requirement, the built-in checklist per
// role, the formats line, the checks on a picked file, and reading a rejected request back.
import { textForm } from '@/lib/textForm';

/**
 * The icon names a requirement row can show. 'description_outline' is the one that no entry of
 * ICONS produces; it is the fallback of _getIconData.
 */
export type DocumentIconName =
  | 'business_center_outline'
  | 'location_on_outline'
  | 'badge_outline'
  | 'fingerprint'
  | 'receipt_long_outline'
  | 'account_balance_outline'
  | 'storefront_outline'
  | 'description_outline';

/**
 * Maps the names used in requirement records, mostly ending in "outlined", to the widget's names
 * ending in "outline". A new icon needs an entry here as well as in the type, or its rows show the
 * fallback icon.
 */
const ICONS: Record<string, DocumentIconName> = {
  business_center_outlined: 'business_center_outline',
  location_on_outlined: 'location_on_outline',
  badge_outlined: 'badge_outline',
  fingerprint: 'fingerprint',
  receipt_long_outlined: 'receipt_long_outline',
  account_balance_outlined: 'account_balance_outline',
  storefront_outlined: 'storefront_outline',
};

/**
 * 1024 times 1024, so the default limit of 5242880 bytes is exactly 5 MB and the bank statement's
 * 10485760 is exactly 10 MB.
 */
const MB = 1048576;
const DEFAULT_MAX_SIZE = 5242880;

/**
 * One immutable requirement. The constructor is private, so server entries and built-in ones both
 * pass through the static "of", which resolves the icon and fills in the required flag.
 */
export class VerificationDocument {
  private constructor(
    readonly id: string,
    readonly label: string,
    readonly icon: DocumentIconName,
    readonly description: string,
    readonly required: boolean,
    readonly acceptedFormats: readonly string[],
    readonly maxSize: number,
  ) {
    // The freeze is shallow; the format list is frozen separately in "of".
    Object.freeze(this);
  }

  /**
   * Copies the format list before freezing it, so the caller's array, such as the shared
   * IMAGES_AND_PDF, stays unfrozen and later changes to it cannot reach the document.
   */
  static of(fields: { id: string; label: string; icon: string; description: string; required?: boolean; acceptedFormats: readonly string[]; maxSize: number }): VerificationDocument {
    return new VerificationDocument(
      fields.id,
      fields.label,
      VerificationDocument._getIconData(fields.icon),
      fields.description,
      fields.required ?? true,
      Object.freeze([...fields.acceptedFormats]),
      fields.maxSize,
    );
  }

  static _getIconData(name: string): DocumentIconName {
    return ICONS[name] ?? 'description_outline';
  }

  /** Throws on a present value of the wrong JSON type, which fails the parse of the whole list. */
  static fromJson(json: unknown): VerificationDocument {
    // Null and arrays also have the typeof "object", so both need their own test.
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('requirement is not an object');
    const o = json as Record<string, unknown>;
    // Missing and null both take the fallback, while an empty string is kept as it is. Nothing is
    // converted: a numeric id of 7 throws instead of becoming '7'.
    const text = (key: string, fallback: string): string => {
      const v = o[key];
      if (v === undefined || v === null) return fallback;
      if (typeof v !== 'string') throw new TypeError(`"${key}" is not text`);
      return v;
    };
    // Returns null for an absent value so that the caller picks the default. Fractions such as 1.5
    // throw; zero and negative numbers pass.
    const integer = (key: string): number | null => {
      const v = o[key];
      if (v === undefined || v === null) return null;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new TypeError(`"${key}" is not an integer`);
      return v;
    };
    const required = o['required'];
    if (required !== undefined && required !== null && typeof required !== 'boolean') throw new TypeError('"required" is not a boolean');
    // Called only for the type check: a text here fails the parse, and a valid number is dropped.
    integer('maxAgeMonths');
    integer('minAgeMonths');
    const formats = o['acceptedFormats'];
    if (formats !== undefined && formats !== null && (!Array.isArray(formats) || !formats.every((f) => typeof f === 'string'))) {
      throw new TypeError('"acceptedFormats" is not a list of texts');
    }
    // An absent format list becomes an empty one, which pickRefusal and _formatsText both read as
    // "no restriction stated".
    return VerificationDocument.of({
      id: text('id', ''),
      label: text('label', ''),
      icon: text('icon', 'description'),
      description: text('description', ''),
      required: typeof required === 'boolean' ? required : true,
      acceptedFormats: (formats as string[] | null | undefined) ?? [],
      maxSize: integer('maxSize') ?? DEFAULT_MAX_SIZE,
    });
  }
}

const IMAGES_AND_PDF = ['image/jpeg', 'image/png', 'application/pdf'];

/**
 * Shared by the Seller and Middleman checklists as plain fields; each call of "of" builds a fresh
 * document from them.
 */
const PROOF_OF_ADDRESS = {
  id: 'proof_of_address',
  label: 'Proof of Business Address',
  icon: 'location_on_outlined',
  description: 'Utility bill or lease agreement (not older than 6 months)',
  acceptedFormats: IMAGES_AND_PDF,
  maxSize: DEFAULT_MAX_SIZE,
};

const OWNER_ID = {
  id: 'owner_id',
  label: 'Operator ID (NIN Slip)',
  icon: 'badge_outlined',
  description: "National ID, Driver's Licence, or International Passport",
  acceptedFormats: IMAGES_AND_PDF,
  maxSize: DEFAULT_MAX_SIZE,
};

/** The built-in checklist of a role, all required. */
export function _getFallbackRequirements(role: string): VerificationDocument[] {
  // The comparison is exact, so any other spelling or an unknown role falls through to the NIN
  // slip list at the end.
  if (role === 'Seller') {
    return [
      VerificationDocument.of({
        id: 'cac_certificate',
        label: 'CAC Certificate',
        icon: 'business_center_outlined',
        description: 'Corporate Affairs Commission registration document',
        acceptedFormats: IMAGES_AND_PDF,
        maxSize: DEFAULT_MAX_SIZE,
      }),
      VerificationDocument.of(PROOF_OF_ADDRESS),
      VerificationDocument.of(OWNER_ID),
    ];
  }
  if (role === 'Middleman') {
    return [
      VerificationDocument.of({
        id: 'bank_statement',
        label: 'Bank Statement',
        icon: 'account_balance_outlined',
        description: 'Wallet statements not accepted except Opay/Palmpay tier 2 upward',
        acceptedFormats: ['application/pdf'],
        maxSize: 10485760,
      }),
      VerificationDocument.of(PROOF_OF_ADDRESS),
      VerificationDocument.of(OWNER_ID),
    ];
  }
  return [
    VerificationDocument.of({
      id: 'nin_slip',
      label: 'NIN Slip',
      icon: 'fingerprint',
      description: 'Valid National Identity Number slip',
      acceptedFormats: IMAGES_AND_PDF,
      maxSize: DEFAULT_MAX_SIZE,
    }),
  ];
}

/** Megabytes as the nearest whole number, halves upwards. */
export function wholeMegabytes(bytes: number): number {
  // Adding a half before rounding down gives the rounding: 1572864 bytes is 1.5, plus 0.5 is 2, so
  // 2 MB. Anything under half a megabyte gives 0.
  return Math.floor(bytes / MB + 0.5);
}

export function _formatsText(doc: VerificationDocument): string {
  const tokens: string[] = [];
  // Keeps the order of first appearance and drops repeats, so 'image/jpeg' and 'image/jpg'
  // together show JPG once.
  const add = (token: string) => {
    if (!tokens.includes(token)) tokens.push(token);
  };
  for (const format of doc.acceptedFormats) {
    const lower = format.toLowerCase();
    if (lower.includes('pdf')) add('PDF');
    if (lower.includes('jpeg') || lower.includes('jpg')) add('JPG');
    if (lower.includes('png')) add('PNG');
  }
  // Also reached when formats are listed but none contains a known name, not only when the list is
  // empty.
  const shown = tokens.length === 0 ? ['JPG', 'PNG', 'PDF'] : tokens;
  // Commas between all but the last, then "or": JPG, PNG, PDF becomes "JPG, PNG or PDF". A single
  // token stands alone.
  const list = shown.length === 1 ? shown[0] : `${shown.slice(0, -1).join(', ')} or ${shown[shown.length - 1]}`;
  return `${list}, up to ${wholeMegabytes(doc.maxSize)} MB`;
}

export const PICKER_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp', 'pdf'] as const;
/**
 * Wider than what the picker is asked for, so a picked file named .bmp, .tiff, .heic or .heif
 * still passes the check.
 */
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif', 'webp', 'bmp', 'tiff', 'heic', 'heif']);

/** The message that refuses a picked file for a document, or null when it may be uploaded. */
export function pickRefusal(doc: VerificationDocument, file: { name: string; size: number }): string | null {
  // The limit itself is allowed. Size is tested first, so a file that is both too large and of a
  // wrong type gets the size message.
  if (file.size > doc.maxSize) return `File too large. Maximum ${wholeMegabytes(doc.maxSize)}MB allowed.`;
  const dot = file.name.lastIndexOf('.');
  // Without a dot the whole name counts as the extension. Lower-casing makes 'scan.PDF' a pdf.
  const extension = (dot < 0 ? file.name : file.name.slice(dot + 1)).toLowerCase();
  if (!IMAGE_EXTENSIONS.has(extension) && extension !== 'pdf') return 'Invalid format. Please upload an image (JPG, PNG, etc.) or PDF document.';
  // The accepted formats are consulted only for a PDF, and an empty list lets it through.
  if (extension === 'pdf' && doc.acceptedFormats.length > 0 && !doc.acceptedFormats.some((f) => f.toLowerCase().includes('pdf'))) {
    return 'This document requires an image file, not PDF.';
  }
  return null;
}

const NIN_TAKEN_TEXT = 'This NIN is already registered to another user. Please use your own NIN. If this is wrong, reach out to us immediately.';

/** The message of a refused submission: the server's text, or the NIN-taken text when it names a taken NIN. */
export function submissionError(serverError: unknown): string {
  const message = serverError === undefined || serverError === null ? 'Submission failed' : textForm(serverError);
  const lower = message.toLowerCase();
  // Plain substring tests on the lower-cased text: 'This NIN already EXISTS' matches, while 'NIN
  // is not valid' has no word for "taken" and is shown unchanged.
  if (lower.includes('nin') && ['already', 'exists', 'duplicate'].some((word) => lower.includes(word))) return NIN_TAKEN_TEXT;
  return message;
}

/** A value's string form, null for null or a missing value. */
export function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

/** A value turned into text and read as a decimal number; none when it does not read as one. */
export function decimalOrNull(value: unknown): number | null {
  const text = value === undefined || value === null ? 'null' : textForm(value).trim();
  // The pattern comes before Number because Number would turn empty text into 0 and accept
  // hexadecimal. It allows '5.', '.5' and '-1e3'; the 'null' text of a missing value fails it.
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return null;
  const number = Number(text);
  // Text such as '1e999' fits the pattern but overflows to Infinity, so it counts as no number.
  return Number.isFinite(number) ? number : null;
}

export interface RejectionReasons {
  /** Reason per server document id. */
  documents: Map<string, string>;
  /**
   * Null means no such item was rejected; empty text means it was rejected without a reason. The
   * same holds for the face.
   */
  nin: string | null;
  face: string | null;
}

/** The reasons of a rejected request's items; a later item of the same kind replaces an earlier one. */
export function rejectionReasonsOf(rejectedItems: unknown): RejectionReasons {
  const reasons: RejectionReasons = { documents: new Map(), nin: null, face: null };
  // Anything but an array is treated as an empty list, so the result then holds no reasons.
  for (const item of Array.isArray(rejectedItems) ? rejectedItems : []) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const o = item as Record<string, unknown>;
    const reason = textOrNull(o['reason']) ?? '';
    if (o['type'] === 'document') {
      // The id is turned into text because the restore step looks reasons up by the text form of
      // the server's document id. An item without an id cannot be matched and is dropped.
      const id = textOrNull(o['document_id']);
      if (id !== null) reasons.documents.set(id, reason);
    } else if (o['type'] === 'nin') reasons.nin = reason;
    else if (o['type'] === 'face') reasons.face = reason;
  }
  return reasons;
}
