// One agent of the directory: avatar with presence, name and seal, place, price, chips and bio.
import { formatNaira } from '@/lib/money';
import { textForm } from '@/lib/textForm';
import {
  _initials,
  _matchColor,
  _matchPercent,
  _num,
  _presenceOf,
  _Prox,
  _truthy,
  shownProximity,
  idText,
  type MiddlemanRecord,
  type UserPlace,
} from '@/screens/middlemen/MiddlemenScreen.logic';
import { fixedColorText } from '@/themes/textColors';
import { MiddlemenIcon, type MiddlemenIconName } from '@/screens/middlemen/components/middlemenIcons';
import styles from './MiddlemanCard.module.css';

/**
 * Turns a role name into its theme variable: "green" becomes "var(--tv-green)".
 */
const role = (name: string): string => `var(--tv-${name})`;
/**
 * Accepts a role name or a colour number. The mask drops the alpha byte and the padding restores
 * leading zeros: 0xff008751 is masked to 0x008751, prints as "8751" and ends as "#008751".
 * Unpadded, "#8751" would be read as a short four-digit colour.
 */
const colorOf = (c: string | number): string => (typeof c === 'number' ? `#${(c & 0xffffff).toString(16).padStart(6, '0')}` : role(c));
/** Text in a role ("amber", "text-sub") or a fixed colour: its readable text colour. */
const textOf = (c: string | number): string =>
  typeof c === 'number' ? fixedColorText(c) : c.startsWith('text') ? role(c) : role(`${c}-text`);

/**
 * Keys are in lower case because the lookup lowers the vehicle text first. The second item of each
 * pair is a role name, not a CSS colour.
 */
const VEHICLES: Record<string, [MiddlemenIconName, string]> = {
  bike: ['two_wheeler', 'amber'],
  motorcycle: ['two_wheeler', 'amber'],
  bicycle: ['pedal_bike', 'green'],
  truck: ['local_shipping', 'blue'],
  van: ['airport_shuttle', 'blue'],
  car: ['directions_car', 'purple'],
  keke: ['electric_rickshaw', 'teal'],
  tricycle: ['electric_rickshaw', 'teal'],
  walk: ['directions_walk', 'teal'],
};
/**
 * Typed over _Prox, so each kind of proximity must have a look, and the lookup in the card needs
 * no fallback.
 */
const PROX_LOOK: Record<_Prox, [MiddlemenIconName, string]> = {
  area: ['location_on', 'green'],
  lga: ['map', 'blue'],
  state: ['public', 'amber'],
  other: ['navigation', 'text-sub'],
};
/**
 * Keyed by a tag's "k" field. The keys are open strings, so a tag not listed here falls back to a
 * neutral label icon.
 */
const TAG_LOOK: Record<string, [MiddlemenIconName, string]> = {
  hired_by: ['groups', 'teal'],
  repeat: ['repeat', 'purple'],
  top_rated: ['workspace_premium', 'amber'],
};

/**
 * Takes a role name. The icon and the 12 % background use the role itself, while the text goes
 * through textOf for its readable variant: "amber" gives "amber-text", but "text-sub" is already a
 * text colour and stays as it is.
 */
function Chip({ icon, text, color }: { icon: MiddlemenIconName; text: string; color: string }) {
  const c = role(color);
  return (
    <span className={styles.chip} style={{ color: textOf(color), background: `color-mix(in srgb, ${c} 12%, transparent)` }} data-testid="mm-chip">
      <MiddlemenIcon name={icon} size={11} color={c} />
      {text}
    </span>
  );
}

/**
 * The record's fields are loosely typed, so each one is converted or given a default before the
 * markup uses it. The whole card is a single button, and for that reason its content is built from
 * spans.
 */
export function MiddlemanCard({ record: m, user, onTap }: { record: MiddlemanRecord; user: UserPlace; onTap(): void }) {
  // The loose comparison catches both null and a missing field. An empty name is not replaced.
  const name = m['full_name'] == null ? 'Middleman' : textForm(m['full_name']);
  const presence = _presenceOf(m);
  // Any text here adds a red chip and sets data-unavailable. The card can still be tapped.
  const unavailable = textForm(m['unavailable_reason'] ?? '');
  // The initials are drawn whether or not there is a picture. If the picture fails to load it is
  // hidden, which leaves them visible.
  const image = textForm(m['profile_image'] ?? '');
  // Blank parts are dropped before joining, so an area of " Yaba " with no city gives "Yaba"
  // without a stray comma.
  const place = [m['area'], m['city']].map((v) => textForm(v ?? '').trim()).filter((v) => v !== '').join(', ');
  const reviews = Math.round(_num(m['review_count']));
  // Left unrounded, since the chip prints one decimal: 4.5 over 12 reviews reads "4.5 (12)", and
  // without a count just "4.5". The "New" chip appears only when there are no reviews, no rating
  // and zero deliveries.
  const rating = _num(m['rating']);
  const deliveries = Math.round(_num(m['total_deliveries']));
  // The || makes an empty text fall back to "Bike" as well, not just a missing one. The chip shows
  // the text in its own casing, so "Keke" stays "Keke" although the lookup uses "keke".
  const vehicleText = textForm(m['vehicle_type'] ?? '') || 'Bike';
  const [vehicleIcon, vehicleColor] = VEHICLES[vehicleText.toLowerCase()] ?? ['local_shipping', 'text-sub'];
  const prox = shownProximity(m, user);
  // Anything but an array counts as no tags. Entries that are null, plain strings or nested arrays
  // are left out, because the chips read fields from each tag.
  const tags = Array.isArray(m['tags']) ? m['tags'].filter((t): t is Record<string, unknown> => typeof t === 'object' && t !== null && !Array.isArray(t)) : [];
  // Null means no chip at all, whereas a match of 0 would still be shown as "0% match".
  const match = _matchPercent(m);
  const bio = textForm(m['bio'] ?? '').trim();
  // Separates a missing fee, shown as a dash, from a fee of 0, which is formatted as a price.
  const hasFee = m['delivery_fee'] !== undefined && m['delivery_fee'] !== null;
  return (
    <button type="button" className={styles.card} data-unavailable={unavailable !== ''} onClick={onTap} data-testid="mm-card" data-id={idText(m)}>
      <span className={styles.top}>
        <span className={styles.avatar}>
          <span className={styles.initials}>{_initials(name)}</span>
          {image !== '' && <img src={image} alt="" className={styles.photo} onError={(e) => (e.currentTarget.style.display = 'none')} />}
          {(presence.online || presence.onDelivery) && <span className={styles.dot} style={{ background: colorOf(presence.color) }} data-testid="mm-dot" />}
        </span>
        <span className={styles.middle}>
          <span className={styles.nameRow}>
            <span className={styles.name}>{name}</span>
            {_truthy(m['is_verified']) && <MiddlemenIcon name="verified" size={14} color="#43a700" />}
          </span>
          <span className={styles.presence} style={{ color: textOf(presence.color) }} data-testid="mm-presence">
            <span className={styles.smallDot} style={{ background: colorOf(presence.color) }} />
            {presence.label}
          </span>
          {place !== '' && (
            <span className={styles.place}>
              <MiddlemenIcon name="place" size={12} color="var(--tv-text-sub)" />
              {place}
            </span>
          )}
        </span>
        <span className={styles.price}>
          <span className={styles.from}>From</span>
          <span className={styles.amount} data-testid="mm-price">
            {hasFee ? formatNaira(Math.round(_num(m['delivery_fee'])), { decimals: 0 }) : '—'}
          </span>
        </span>
      </span>
      <span className={styles.chips}>
        {unavailable !== '' && <Chip icon="block" text={unavailable} color="red" />}
        {reviews > 0 || rating > 0 ? (
          <Chip icon="star" text={`${rating.toFixed(1)}${reviews >= 1 ? ` (${reviews})` : ''}`} color="amber" />
        ) : (
          deliveries === 0 && <Chip icon="star_border" text="New" color="text-sub" />
        )}
        {deliveries > 0 && <Chip icon="local_shipping" text={`${deliveries} ${deliveries === 1 ? 'delivery' : 'deliveries'}`} color="blue" />}
        <Chip icon={vehicleIcon} text={vehicleText} color={vehicleColor} />
        <Chip icon={PROX_LOOK[prox.prox][0]} text={prox.label} color={PROX_LOOK[prox.prox][1]} />
        {tags.map((t, i) => {
          const [icon, color] = TAG_LOOK[textForm(t['k'] ?? '')] ?? ['label', 'text-sub'];
          return <Chip key={i} icon={icon} text={textForm(t['l'] ?? '')} color={color} />;
        })}
        {match !== null && <Chip icon="auto_awesome" text={`${match}% match`} color={_matchColor(match)} />}
      </span>
      {bio !== '' && <span className={styles.bio}>{bio}</span>}
    </button>
  );
}
