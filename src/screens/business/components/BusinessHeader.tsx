// The business page's header: logo, name and seal, chips, location and contact rows, about,
// hours and the statistics card.
import type { ReactNode } from 'react';
import { TechTheme } from '@/themes/TechTheme';
import { fixedColorText, TECH_SURFACES } from '@/themes/textColors';
import { _formatCount, _typeColor, _typeIcon, locationText, ratingText, versionedLogo } from '@/screens/business/BusinessDetailScreen.logic';
import type { BusinessDetailViewModel } from '@/screens/business/BusinessDetailViewModel';
import { BusinessIcon } from '@/screens/business/components/BusinessIcon';
import type { BusinessIconName } from '@/screens/business/components/businessIcons';
import styles from '@/screens/business/components/BusinessDetail.module.css';

/**
 * Turns the business record held by the view model into the header's rows, hiding those whose
 * value is empty. Colours travel as ARGB numbers: `tint` makes the translucent background and
 * `tintedText` the text colour meant to be read on it, and `Chip` and `Action` apply the two as a
 * pair. Contact buttons call straight back into the view model. The statistics are drawn even when
 * the optional rows are gone.
 */
const tint = (argb: number, alpha = 0.14): string => {
  // Drops the top byte, so the colour's own alpha is ignored in favour of `alpha`. For 0xff22c55e
  // this leaves 0x22c55e, which splits into 34, 197 and 94 and gives `rgba(34, 197, 94, 0.14)`.
  const rgb = argb & 0xffffff;
  return `rgba(${(rgb >> 16) & 255}, ${(rgb >> 8) & 255}, ${rgb & 255}, ${alpha})`;
};

/** Text in `color` on the header and on the `tint` of that colour. */
const tintedText = (argb: number): string => fixedColorText(argb, { on: TECH_SURFACES, tintPercent: 14 });

/**
 * The text colour is worked out for a 14 percent tint, which equals the default `alpha` of `tint`.
 * Change one and the other has to follow, or the text is matched to a background that is not
 * there.
 */
function Chip({ color, icon, children, testId }: { color: number; icon?: BusinessIconName; children: ReactNode; testId?: string }) {
  return (
    <span className={styles.chip} style={{ color: tintedText(color), background: tint(color) }} data-testid={testId}>
      {icon ? <BusinessIcon name={icon} size={12} /> : null}
      {children}
    </span>
  );
}

/**
 * Uses the same colour pair as `Chip`, so the same 14 percent agreement applies. The result of
 * `onTap` is ignored, which is why the callers mark asynchronous calls with `void`.
 */
function Action({ color, label, onTap }: { color: number; label: string; onTap(): void }) {
  return (
    <button type="button" className={styles.action} style={{ color: tintedText(color), background: tint(color) }} onClick={onTap}>
      {label}
    </button>
  );
}

/**
 * Reads the record anew on each render and keeps nothing itself. Name, type chip, tier chip and
 * statistics have no condition; the seal, signature, location, contact, policy and text rows each
 * depend on their own value.
 */
export function BusinessHeader({ screen, isLight }: { screen: BusinessDetailViewModel; isLight: boolean }) {
  const type = screen._record._displayType;
  const typeColor = _typeColor(type, isLight);
  // Colours just the phone icon and the "Message" button, and differs by theme.
  const green = isLight ? 0xff15a24a : 0xff22c55e;
  // An empty string means no logo: the tile then gets a tint of the type's colour and shows the
  // type's icon. With a logo no inline background is set, so the stylesheet decides what lies
  // behind the picture.
  const logo = screen._record._displayLogo;
  // Absence is signalled by null here, unlike the other rows, so the check further down compares
  // with null and not with an empty string.
  const location = locationText(screen._record._displayLocation, screen._record._displayLga, screen._record._displayState);
  // Null and undefined are folded into the empty string, so a single comparison hides the row for
  // a missing phone as well as a blank one. The email and the policy address follow the same rule.
  const phone = screen._record._phone ?? '';
  const email = screen._record._email ?? '';
  const policy = screen._record._policyUrl ?? '';
  // Takes the larger of the products already held and the total reported by the page, so the
  // figure never falls below what is loaded. With 20 held and a total of 57 it shows 57; with 20
  // held and a total of 0 it shows 20.
  const productsCount = Math.max(screen._productPages._products.length, screen._productPages._productsPage.total);
  return (
    <header className={styles.header} data-testid="business-header">
      <div className={styles.dots} aria-hidden="true" />
      <div className={styles.identity}>
        <div className={styles.logo} style={logo === '' ? { background: tint(typeColor) } : undefined}>
          {logo !== '' ? (
            <img src={versionedLogo(logo, screen._record._logoVersion)} alt="" data-testid="business-logo" />
          ) : (
            <BusinessIcon name={_typeIcon(type)} size={32} color={typeColor} />
          )}
        </div>
        <div className={styles.identityText}>
          <div className={styles.nameRow}>
            <h1 className={styles.name}>{screen._record._displayName}</h1>
            {screen._record._displayIsVerified ? <BusinessIcon name="verified" size={20} color={0xff43a700} /> : null}
          </div>
          <div className={styles.chips}>
            <Chip color={typeColor} testId="type-chip">{type}</Chip>
            {screen._record._signature !== '' ? (
              <Chip color={TechTheme.amber} icon="fingerprint" testId="signature-chip">
                {screen._record._signature}
              </Chip>
            ) : null}
            <Chip color={screen._record._tier.color} icon="emoji_events" testId="tier-chip">
              {screen._record._tier.name}
            </Chip>
          </div>
        </div>
      </div>
      {location !== null ? (
        <div className={styles.row}>
          <BusinessIcon name="location_on" size={18} color={TechTheme.teal} />
          <span className={styles.locationText} data-testid="business-location">{location}</span>
        </div>
      ) : null}
      {phone !== '' ? (
        <div className={styles.row}>
          <BusinessIcon name="phone" size={18} color={green} />
          <span className={styles.rowText}>{phone}</span>
          <Action color={green} label="Message" onTap={screen._messageTapped} />
          <Action color={TechTheme.blue} label="Call" onTap={() => void screen._call()} />
        </div>
      ) : null}
      {email !== '' ? (
        <div className={styles.row}>
          <BusinessIcon name="email" size={18} color={TechTheme.blue} />
          <span className={styles.rowText}>{email}</span>
          <Action color={TechTheme.amber} label="Email" onTap={() => void screen._mail()} />
        </div>
      ) : null}
      {policy !== '' ? (
        <div className={styles.row}>
          <BusinessIcon name="policy" size={18} color={TechTheme.purple} />
          <span className={styles.rowText}>Return &amp; Refund Policy</span>
          <Action color={TechTheme.purple} label="View Policy" onTap={() => void screen._viewPolicy()} />
        </div>
      ) : null}
      {screen._record._about !== '' ? <TextBlock label="ABOUT" text={screen._record._about} lines={10} /> : null}
      {screen._record._hours !== '' ? <TextBlock label="BUSINESS HOURS" text={screen._record._hours} lines={5} /> : null}
      <div className={styles.stats} data-testid="business-stats">
        <Stat icon="star" color={TechTheme.amber} value={ratingText(screen._record._rating, screen._record._reviewCount)} label="Rating" />
        <Stat icon="reviews" color={TechTheme.purple} value={_formatCount(screen._record._reviewCount)} label="Reviews" />
        <Stat icon="shopping_bag" color={TechTheme.blue} value={String(productsCount)} label="Products" />
      </div>
    </header>
  );
}

/**
 * `lines` caps the visible height through `WebkitLineClamp`, which React writes without a unit.
 * The clamp takes effect only together with the `-webkit-box` display, vertical orientation and
 * hidden overflow, none of which is set inline, so they have to come from `blockText`.
 */
function TextBlock({ label, text, lines }: { label: string; text: string; lines: number }) {
  return (
    <div className={styles.block}>
      <div className={styles.blockLabel}>{label}</div>
      <p className={styles.blockText} style={{ WebkitLineClamp: lines }}>
        {text}
      </p>
    </div>
  );
}

/**
 * The test id is built from the visible label, "Rating" giving `stat-rating`, so rewording a label
 * also renames its id.
 */
function Stat({ icon, color, value, label }: { icon: BusinessIconName; color: number; value: string; label: string }) {
  return (
    <div className={styles.stat} data-testid={`stat-${label.toLowerCase()}`}>
      <BusinessIcon name={icon} size={20} color={color} />
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}
