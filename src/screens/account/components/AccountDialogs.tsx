// The account tab's dialogs and sheets; each answers through the route it was pushed on.
import type { ReactNode } from 'react';
import { cssVar } from '@/themes/cssVars';
import { useBuildContext } from '@/toolkit/RouteContext';
import { TechLoader } from '@/widgets/TechLoader';
import { AccountIcon } from '@/screens/account/components/AccountIcon';
import type { AccountIconName } from '@/screens/account/accountIcons';
import type { BusinessLocation } from '@/screens/account/AccountScreen.logic';
import styles from '@/screens/account/components/Account.module.css';

const tt = (key: string) => cssVar('tt', key);
const GREEN = 'var(--acct-green)';
/**
 * Mixes the colour with transparency in CSS instead of computing an alpha here, so it also works
 * on variables whose value only the browser knows. tint(GREEN) is 14% green and 86% transparent.
 */
const tint = (color: string, percent = 14) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;

/**
 * Links a dialog to the code that opened it: the value given to the returned function is popped
 * with the route and becomes the result the opener awaits. As a hook it must be called at the top
 * of the component. Without a navigator, closing does nothing.
 */
function useClose() {
  const { navigator } = useBuildContext();
  // Buttons call this through an arrow function. Handed directly to onClick, it would receive the
  // click event and pop that as the answer.
  return (answer?: unknown) => navigator?.pop(answer);
}

function IconCircle({ name, color }: { name: AccountIconName; color: string }) {
  return (
    <div className={styles.circle} style={{ background: tint(color) }}>
      <AccountIcon name={name} size={28} color={color} />
    </div>
  );
}

/**
 * Only asks: Cancel answers false, Sign Out answers true, and no session is touched here. The
 * opener has to act on the answer, and should take a missing one as a no.
 */
export function SignOutDialog() {
  const close = useClose();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Sign Out">
      <IconCircle name="logout" color={tt('red')} />
      <h2>Sign Out</h2>
      <p>Are you sure you want to sign out of your account?</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => close(false)}>Cancel</button>
        <button type="button" className={styles.filled} style={{ background: tt('red') }} onClick={() => close(true)}>Sign Out</button>
      </div>
    </div>
  );
}

/**
 * Has no button and never pops itself, so the code that shows it must also take it down, on
 * failure as well as on success.
 */
export function ManagementLoadingDialog() {
  return <div data-testid="management-loading"><TechLoader size={48} color={0xff15a24a} /></div>;
}

/**
 * Answers true for "Add Address" and false for "Later"; opening the address form is left to the
 * opener. The business type goes into the sentence as given, so 'pharmacy' reads "manage your
 * pharmacy", while an empty string falls back to "business".
 */
export function NoAddressDialog({ businessType }: { businessType: string }) {
  const close = useClose();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Set Up Your Business Address">
      <IconCircle name="location_on" color={tt('amber')} />
      <h2>Set Up Your Business Address 🏢</h2>
      <p>
        {`Before you can add products and manage your ${businessType === '' ? 'business' : businessType}, we need at least one address where your business operates.\n\nThis helps customers trust you, and helps Tovira in pushing your business to the right audience!`}
      </p>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => close(false)}>Later</button>
        <button type="button" className={styles.filled} style={{ background: GREEN }} onClick={() => close(true)}>
          <AccountIcon name="add_location_alt" size={18} color="#fff" />
          Add Address
        </button>
      </div>
    </div>
  );
}

/**
 * One colour serves twice, at full strength for the icon and at the default 14% for the tile
 * behind it, so the two stay matched when a caller changes it.
 */
function FeatureRow({ icon, title, subtitle, color }: { icon: AccountIconName; title: string; subtitle: string; color: string }) {
  return (
    <div className={styles.locRow}>
      <div className={styles.tile} style={{ background: tint(color) }}><AccountIcon name={icon} size={20} color={color} /></div>
      <div className={styles.grow}>
        <div className={styles.cardTitle}>{title}</div>
        <div className={styles.cardSub}>{subtitle}</div>
      </div>
    </div>
  );
}

/**
 * Closes without an answer, since its opener in the account menu does not wait for one. The
 * version line is literal text and changes only by an edit here.
 */
export function AboutDialog() {
  const close = useClose();
  return (
    <div className={styles.dialog} role="dialog" aria-label="About Tovira">
      <div className={styles.circle} style={{ borderRadius: 16, background: 'linear-gradient(135deg, #0b5d36, #063d24)' }}>
        <AccountIcon name="shopping_bag" size={28} color="#fff" />
      </div>
      <h2>About Tovira</h2>
      <div style={{ color: GREEN, fontWeight: 700 }}>Nigeria&apos;s Trusted Marketplace</div>
      <p>Tovira connects buyers and sellers across Nigeria.</p>
      <div className={styles.card} style={{ flexDirection: 'column', alignItems: 'stretch', gap: 0 }}>
        <FeatureRow icon="verified_user" title="Verified Sellers" subtitle="All sellers verified for safety" color={GREEN} />
        <FeatureRow icon="security" title="Secure Payments" subtitle="Bank-level encryption" color={tt('blue')} />
        <FeatureRow icon="local_shipping" title="Nationwide Delivery" subtitle="Fast shipping across Nigeria" color={tt('amber')} />
        <FeatureRow icon="support_agent" title="24/7 Support" subtitle="Round-the-clock assistance" color={tt('purple')} />
      </div>
      <p>Version 1.0.0</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => close()}>Close</button>
      </div>
    </div>
  );
}

/**
 * What the sheet's rows do, supplied by the opener so that the sheet knows nothing of links or
 * routes. ContactSheet passes these methods on detached from their object, so an implementation
 * must not depend on `this`; the arrow functions built in _showContactDialog meet that.
 */
export interface ContactActions {
  whatsApp(): void;
  inAppSupport(): void;
  x(): void;
  email(): void;
}

/**
 * The whole card is the button, so a tap on the label, the icon or the chevron runs the same
 * handler.
 */
function ContactOption({ icon, label, onTap }: { icon: AccountIconName; label: string; onTap(): void }) {
  return (
    <button type="button" className={`${styles.card} ${styles.option}`} onClick={onTap}>
      <div className={styles.tile} style={{ background: tint(GREEN) }}><AccountIcon name={icon} size={20} color={GREEN} /></div>
      <span className={styles.grow}>{label}</span>
      <AccountIcon name="chevron_right" size={20} color={tt('textMuted')} />
    </button>
  );
}

/**
 * Unlike the dialogs, it never closes itself: a row that should dismiss the sheet must pop it in
 * its action, as inAppSupport does. The 'close' icon on the X row is only the glyph; tapping it
 * calls actions.x and dismisses nothing.
 */
export function ContactSheet({ actions }: { actions: ContactActions }) {
  return (
    <div className={styles.sheet} role="dialog" aria-label="Contact Support">
      <div className={styles.handle} />
      <h2 style={{ margin: 0, fontSize: 18 }}>Contact Support</h2>
      <div className={styles.cardSub}>We&apos;re here to help!</div>
      <ContactOption icon="phone" label="WhatsApp" onTap={actions.whatsApp} />
      <ContactOption icon="headset_mic" label="In-App Support" onTap={actions.inAppSupport} />
      <ContactOption icon="close" label="X (Twitter)" onTap={actions.x} />
      <ContactOption icon="email" label="Email Us" onTap={actions.email} />
    </div>
  );
}

/**
 * Prints the value as it comes, so a fallback for an empty one must be applied before the call.
 */
function LocationRow({ icon, label, value }: { icon: AccountIconName; label: string; value: string }) {
  return (
    <div className={styles.locRow}>
      <AccountIcon name={icon} size={20} color={tt('teal')} />
      <div className={styles.grow}>
        <div className={styles.cardSub}>{label}</div>
        <div>{value}</div>
      </div>
    </div>
  );
}

/**
 * State, local government area and city keep their rows even when empty, whereas the free-form
 * location row is dropped. With state 'Lagos' and the other three empty, the popup shows Lagos,
 * then "Not provided" twice, and no Location row.
 */
export function LocationPopup({ place }: { place: BusinessLocation }) {
  const close = useClose();
  // Tests for the empty string alone; a value of blanks would be shown as it is.
  const shown = (v: string) => (v === '' ? 'Not provided' : v);
  return (
    <div className={styles.dialog} role="dialog" aria-label="Your Business Location">
      <AccountIcon name="location_on" size={36} color={tt('teal')} />
      <h2>Your Business Location</h2>
      <div className={styles.card} style={{ flexDirection: 'column', alignItems: 'stretch', gap: 0 }}>
        <LocationRow icon="location_city" label="State" value={shown(place.state)} />
        <LocationRow icon="business" label="Local Govt. Area" value={shown(place.lga)} />
        <LocationRow icon="place" label="City / Area" value={shown(place.area)} />
        {place.location !== '' ? <LocationRow icon="map" label="Location" value={place.location} /> : null}
      </div>
      <p style={{ fontStyle: 'italic' }}>Helps us connect you with nearby buyers and sellers.</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => close()}>Close</button>
      </div>
    </div>
  );
}

/**
 * Its answer steers _openAdvertise: true leads on to the verification screen, false leaves the
 * seller on the account tab. The dialog itself pushes nothing.
 */
export function VerificationNeededDialog() {
  const close = useClose();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Verification needed" style={{ textAlign: 'left' }}>
      <div className={styles.row}>
        <AccountIcon name="verified_user" size={24} color={tt('amber')} />
        <h2>Verification needed</h2>
      </div>
      <p>Only verified sellers can advertise. Verify your business first, then come back to promote it.</p>
      <div className={styles.row} style={{ justifyContent: 'flex-end' }}>
        <button type="button" className={styles.textButton} onClick={() => close(false)}>Not now</button>
        <button type="button" className={styles.textButton} style={{ color: GREEN }} onClick={() => close(true)}>Verify now</button>
      </div>
    </div>
  );
}

export type DialogBuilder = () => ReactNode;
