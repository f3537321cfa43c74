// Pure rules of the directory's controls: chip counts, the price label and presets, what the price
// and filter sheets apply, status colours, the header's subtitle and the referral share text.
import { formatNaira } from '@/lib/money';
import { _isOnlineNow, _Prox, _proxOf, _Quick, type MiddlemanRecord, type UserPlace } from '@/screens/middlemen/MiddlemenScreen.logic';

/** A price text read as a whole number; 0 when it is not one. */
function priceValue(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : 0;
}

const naira = (text: string): string => formatNaira(priceValue(text), { decimals: 0 });

/** The price chip's label, or null for "Price". */
export function _priceLabel(minText: string, maxText: string): string | null {
  const min = minText.trim();
  const max = maxText.trim();
  if (min === '' && max === '') return null;
  if (min !== '' && max !== '') return `${naira(min)} – ${naira(max)}`;
  if (min !== '') return `From ${naira(min)}`;
  return `Up to ${naira(max)}`;
}

export interface PricePreset {
  readonly label: string;
  readonly min: string;
  readonly max: string;
}

export const PRICE_PRESETS: readonly PricePreset[] = [
  { label: 'Under ₦1,000', min: '', max: '1000' },
  { label: '₦1,000 – ₦2,500', min: '1000', max: '2500' },
  { label: '₦2,500 – ₦5,000', min: '2500', max: '5000' },
  { label: '₦5,000 and above', min: '5000', max: '' },
];

export function _isPreset(preset: PricePreset, minText: string, maxText: string): boolean {
  return minText.trim() === preset.min && maxText.trim() === preset.max;
}

export interface PriceRange {
  readonly min: string;
  readonly max: string;
}

/** What the price sheet applies: trimmed, and swapped when both are whole numbers and the maximum is smaller. */
export function priceSheetRange(minText: string, maxText: string): PriceRange {
  const min = minText.trim();
  const max = maxText.trim();
  const whole = (t: string) => /^-?\d+$/.test(t);
  if (whole(min) && whole(max) && Number(max) < Number(min)) return { min: max, max: min };
  return { min, max };
}

/** What the filter sheet applies of the price: trimmed, never swapped. */
export function filterSheetRange(minText: string, maxText: string): PriceRange {
  return { min: minText.trim(), max: maxText.trim() };
}

/** The number a quick chip shows after its label: "99+" from 100, null at 0. */
export function chipCountText(count: number): string | null {
  if (!(count > 0)) return null;
  return count >= 100 ? '99+' : String(count);
}

export interface ChipCountInput {
  ranked: boolean;
  counts: Readonly<Record<string, number>>;
  loaded: readonly MiddlemanRecord[];
  user: UserPlace;
  now?: Date;
}

/** A quick chip's count: the server's on a ranked list, counted over the loaded records otherwise. */
export function quickChipCount(quick: _Quick, { ranked, counts, loaded, user, now = new Date() }: ChipCountInput): number {
  const server = (key: string) => counts[key] ?? 0;
  switch (quick) {
    case _Quick.all:
      return 0;
    case _Quick.online:
      return ranked ? server('online') : loaded.filter((m) => _isOnlineNow(m, now)).length;
    case _Quick.nearby:
      return ranked
        ? server('nearby')
        : loaded.filter((m) => {
            const prox = _proxOf(m, user);
            return prox === _Prox.area || prox === _Prox.lga;
          }).length;
    case _Quick.topRated:
      return ranked ? server('top') : 0;
  }
}

/** A palette role for an availability status. */
export function _statusColor(status: string): 'green' | 'amber' | 'blue' | 'red' | 'text-sub' {
  switch (status.toLowerCase()) {
    case 'available':
      return 'green';
    case 'busy':
      return 'amber';
    case 'away':
      return 'blue';
    case 'offline':
      return 'red';
    default:
      return 'text-sub';
  }
}

/** Area, LGA and state, blanks dropped, joined by ", ". */
export function locationText(place: UserPlace): string {
  return [place.area, place.lga, place.state]
    .map((p) => (p ?? '').trim())
    .filter((p) => p !== '')
    .join(', ');
}

export interface DirectorySubtitle {
  text: string;
  /** Green when a location is known. */
  located: boolean;
}

export function directorySubtitle(hire: boolean, dropState: string | null | undefined, place: UserPlace): DirectorySubtitle {
  const location = locationText(place);
  const located = location !== '';
  if (hire && (dropState ?? '') !== '') return { text: 'Ranked near the seller and the buyer', located };
  return { text: located ? `Near ${location}` : 'Tovira trusted couriers', located };
}

export function referralShareText(code: string): string {
  return `Join me on Tovira as a trusted Middleman! Use my referral code: ${code} to sign up.`;
}
