// The profile editor's layout: the loading view, or the hero, the completion card, the identity
// rows and a seller's business operations.
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { useListenable } from '@/toolkit/hooks';
import { useBuildContext } from '@/toolkit/RouteContext';
import { TechLoader } from '@/widgets/TechLoader';
import { SettingsIcon } from '@/screens/account/components/SettingsIcon';
import type { SettingsIconName } from '@/screens/account/settingsIcons';
import type { EditProfileState } from '@/screens/account/profile/EditProfileState';
import { completionLook, heroAvatarUrl, heroInitials, heroName } from '@/screens/account/profile/EditProfileScreen.logic';
import { BusinessOperations, _sectionLabel } from '@/screens/account/profile/components/BusinessOperations';
import styles from '@/screens/account/settings/settings.module.css';
import own from '@/screens/account/profile/components/EditProfile.module.css';

type S = { state: EditProfileState };

/**
 * The percent is a whole number, so 14 means 14%, not a fraction. The callers in this view rely on
 * the default.
 */
const tint = (color: string, percent = 14) => `color-mix(in srgb, ${color} ${percent}%, transparent)`;
/**
 * Keyed by the tone that completionLook returns. A tone added there needs an entry here, or the
 * card has no colour for its border, icon and bar.
 */
const TONES = { green: 'var(--tv-green)', amber: 'var(--tv-amber)', red: 'var(--tv-red)' } as const;

/**
 * The key contains the text, so a badge whose text changes, such as an edited signature, is
 * mounted anew instead of being updated in place.
 */
function _heroBadge(text: string, icon: SettingsIconName, color: string) {
  return (
    <span className={own.badge} style={{ color, background: tint(color) }} key={text + icon}>
      <SettingsIcon name={icon} size={14} color={color} />
      {text}
    </span>
  );
}

/**
 * Mixes two sources: role, verification and picture come from the loaded profile, while signature
 * and location come from the text controllers, so those follow the controllers even where the
 * profile object still holds other values.
 */
function ProfileHero({ state }: S) {
  const profile = state._profile;
  const name = heroName(state._businessNameController.text, profile);
  const avatar = heroAvatarUrl(profile, state._imageVersion);
  // Only a real boolean true counts. A missing field, null or the text "true" leaves out both the
  // seal and the VERIFIED badge.
  const verified = profile.is_verified === true;
  // The profile's fields are not guaranteed to be strings, and toUpperCase below would throw on
  // anything else. A missing or non-text role is therefore shown as BUYER.
  const role = typeof profile.role === 'string' ? profile.role : 'Buyer';
  const signature = state._businessSignatureController.text;
  const location = state._locationController.text;
  // Initials are drawn only when there is no picture address. A picture that fails to load is
  // hidden by setting the element's style directly, outside React's rendering, which keeps the
  // browser's broken-image mark off the page.
  return (
    <section className={own.hero} data-testid="profile-hero">
      <div className={own.avatar}>
        {avatar ? <img src={avatar} alt="" width={180} data-testid="editor-avatar" onError={(e) => (e.currentTarget.style.display = 'none')} /> : heroInitials(name)}
        {verified ? <span className={own.seal}><SettingsIcon name="verified" size={22} color="var(--tv-green)" /></span> : null}
      </div>
      <div className={own.name}>{name}</div>
      <div className={own.badges}>
        {_heroBadge(role.toUpperCase(), 'storefront', 'var(--tv-green)')}
        {verified ? _heroBadge('VERIFIED', 'verified', 'var(--tv-amber)') : null}
        {signature !== '' ? _heroBadge(signature, 'fingerprint', 'var(--tv-purple)') : null}
      </div>
      {location !== '' ? (
        <div className={own.place}>
          <SettingsIcon name="location_on" size={16} />
          {location}
        </div>
      ) : null}
    </section>
  );
}

function CompletionCard({ state }: S) {
  // One number drives the label, the bar and the data-score attribute. A score of 60 reads "60%"
  // and fills 60% of the track, so the value has to be a percentage from 0 to 100, not a fraction.
  const score = state._completionScore;
  const look = completionLook(score);
  const color = TONES[look.tone];
  return (
    <section className={`${styles.card} ${own.completion}`} style={{ borderColor: color }} data-testid="completion" data-score={score}>
      <div className={own.spread}>
        <SettingsIcon name="bar_chart" size={22} color={color} />
        <span className={`${styles.grow} ${styles.strong}`}>{look.title}</span>
        <span className={styles.strong} style={{ color }}>{score}%</span>
      </div>
      <div className={own.bar}><div style={{ width: `${score}%`, background: color }} /></div>
      {look.hint ? <span className={styles.sub}>{look.hint}</span> : null}
    </section>
  );
}

/**
 * Shows a value that can't be typed over in place. With showChange it offers a Change button,
 * which runs onChange if given and otherwise opens the support dialog for this label; without it a
 * padlock takes the button's place. The label also forms the test id, as in "row-Phone Number", so
 * renaming a row changes what tests look for.
 */
function LockedCard({ state, icon, label, value, color, showChange = false, onChange }: S & { icon: SettingsIconName; label: string; value: string; color: string; showChange?: boolean; onChange?: () => void }) {
  return (
    <div className={`${styles.card} ${own.locked}`} data-testid={`row-${label}`}>
      <span className={styles.tile} style={{ background: tint(color) }}><SettingsIcon name={icon} size={20} color={color} /></span>
      <span className={styles.grow}>
        <span className={own.label}>{label}</span>
        <br />
        {value === '' ? <span className={own.notProvided}>Not provided</span> : <span className={own.value}>{value}</span>}
      </span>
      {showChange ? (
        <button type="button" className={own.chip} aria-label={`Change ${label}`} onClick={onChange ?? (() => void state._showContactSupportDialog(label))}>Change</button>
      ) : (
        <SettingsIcon name="lock" size={18} color="var(--tv-text-muted)" />
      )}
    </div>
  );
}

export function EditProfileView({ state }: S) {
  // Subscribes the whole view to the theme, so it redraws when the notifier fires. Both hooks must
  // stay above the loading return: React needs the same hooks in the same order on every render,
  // and loading ends between two renders.
  useListenable(ThemeNotifier.instance);
  const { navigator } = useBuildContext();
  // The controllers and the profile are read only past this point, so the fields are not drawn
  // from half-loaded data.
  if (state._isLoading) {
    return (
      <div className={`${styles.page} ${styles.dots}`} data-testid="edit-profile-loading">
        <div className={own.loading}>
          <TechLoader size={48} color={0xff008751} label="Loading profile..." />
          <span>Loading profile...</span>
        </div>
      </div>
    );
  }
  // A function that returns an element, not a component. Used as a tag it would be a new component
  // type on each render, and React would unmount and rebuild every row. As showChange comes last,
  // a row that only wants the padlock has to pass undefined for onChange first, as Business
  // Signature does.
  const row = (icon: SettingsIconName, label: string, value: string, color: string, onChange?: () => void, showChange = true) => (
    <LockedCard state={state} icon={icon} label={label} value={value} color={color} showChange={showChange} onChange={onChange} />
  );
  // The scroll area is keyed by _entrance, so a new value discards its DOM and builds it again:
  // CSS animations restart, and scroll position and focus inside are lost. Bump it only when that
  // is wanted. Among the rows, only Business Email brings its own handler; the other Change
  // buttons lead to the support dialog. The business cards are left out entirely for anyone who is
  // not a seller.
  return (
    <div className={`${styles.page} ${styles.dots}`} data-testid="edit-profile">
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <SettingsIcon name="arrow_back" size={22} />
        </button>
        <h1 className={styles.title}>Edit Profile</h1>
        <span className={styles.iconSpace} />
      </header>
      <div className={`${styles.scroll} ${own.enter}`} key={state._entrance}>
        <ProfileHero state={state} />
        <CompletionCard state={state} />
        {_sectionLabel('Personal Information', 'person', 'var(--tv-blue)')}
        {row('person', 'Account Name', state._fullNameController.text, 'var(--tv-blue)')}
        {row('phone', 'Phone Number', state._phoneController.text, 'var(--tv-green)')}
        {_sectionLabel('Business Information', 'store', 'var(--tv-amber)')}
        {row('store', 'Business Name', state._businessNameController.text, 'var(--tv-amber)')}
        {row('alternate_email', 'Business Email', state._businessEmailController.text, 'var(--tv-purple)', () => void state._navigateToChangeEmail())}
        {row('location_on', 'Location', state._locationController.text, 'var(--tv-teal)')}
        {row('fingerprint', 'Business Signature', state._businessSignatureController.text, 'var(--tv-pink)', undefined, false)}
        {state._isSeller ? <BusinessOperations state={state} /> : null}
        <div style={{ height: 24 }} />
      </div>
    </div>
  );
}
