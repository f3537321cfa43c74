// The profile editor's dialogs and sheet: contact support, its contact options, and the policy's
// delete confirmation.
import { useBuildContext } from '@/toolkit/RouteContext';
import { SettingsIcon } from '@/screens/account/components/SettingsIcon';
import type { SettingsIconName } from '@/screens/account/settingsIcons';
import { SUPPORT_EMAIL, SUPPORT_PHONE } from '@/screens/account/supportContacts';
import styles from '@/screens/account/settings/settings.module.css';
import sheet from '@/screens/account/profile/components/EditProfile.module.css';

/**
 * Accepts anything CSS takes as a colour, which matters here because the sheet passes a plain hex
 * value for WhatsApp and custom properties for the rest.
 */
const tint = (color: string) => `color-mix(in srgb, ${color} 14%, transparent)`;

/**
 * Display only: the tile has no click handler, so in the support dialog the blue button is the
 * sole way onward.
 */
function _contactTile({ icon, caption, value, color }: { icon: SettingsIconName; caption: string; value: string; color: string }) {
  return (
    <div className={sheet.contactTile} key={caption}>
      <span className={styles.tile} style={{ background: tint(color) }}><SettingsIcon name={icon} size={20} color={color} /></span>
      <span className={styles.grow}>
        <span className={styles.sub}>{caption}</span>
        <br />
        <span className={styles.strong}>{value}</span>
      </span>
    </div>
  );
}

/**
 * Contacts nobody itself; it only reports the choice through the navigator. "Reach Out To Us" pops
 * with true, while the close button pops with no value, so whoever awaits the result should go on
 * only for true. The label is put into the sentence as it stands: "Phone Number" gives "To update
 * your Phone Number, please reach out to our support team."
 */
export function ContactSupportDialog({ label }: { label: string }) {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Contact Support">
      <div className={styles.rowTitle}>
        <SettingsIcon name="support_agent" size={24} color="var(--tv-blue)" />
        <h2 className={styles.grow}>Contact Support</h2>
        <button type="button" className={styles.eye} aria-label="Close" onClick={() => navigator?.pop()}><SettingsIcon name="close" size={20} /></button>
      </div>
      <p>{`To update your ${label}, please reach out to our support team.`}</p>
      {_contactTile({ icon: 'mail_outline', caption: 'Email', value: SUPPORT_EMAIL, color: 'var(--tv-blue)' })}
      {_contactTile({ icon: 'phone', caption: 'Phone/WhatsApp', value: SUPPORT_PHONE, color: 'var(--tv-green)' })}
      {_contactTile({ icon: 'chat_bubble_outline', caption: 'Live Chat', value: '9 AM – 6 PM WAT', color: 'var(--tv-amber)' })}
      <button type="button" className={styles.greenButton} style={{ background: 'var(--tv-blue)', boxShadow: 'none' }} onClick={() => navigator?.pop(true)}>Reach Out To Us</button>
    </div>
  );
}

/**
 * What each option does is left to whoever opens the sheet. The sheet never pops itself, so an
 * action that should also close it must do so on its own.
 */
export interface EditorContactActions {
  inAppSupport(): void;
  whatsApp(): void;
  x(): void;
  email(): void;
}

/**
 * The whole row is the button, and onTap is wired straight to onClick. It is therefore called with
 * the click event, although the type promises no argument; an action must not start reading
 * optional parameters.
 */
function _contactOption({ icon, label, color, onTap }: { icon: SettingsIconName; label: string; color: string; onTap(): void }) {
  return (
    <button type="button" className={sheet.option} onClick={onTap} key={label}>
      <span className={styles.tile} style={{ background: tint(color) }}><SettingsIcon name={icon} size={20} color={color} /></span>
      <span className={`${styles.grow} ${styles.strong}`}>{label}</span>
      <SettingsIcon name="chevron_right" size={20} color="var(--tv-text-muted)" />
    </button>
  );
}

export function EditorContactSheet({ actions }: { actions: EditorContactActions }) {
  // The four actions are read off the object and passed on detached. An implementation that uses
  // "this" would lose it on the tap, so supply closures or arrow functions.
  return (
    <div className={sheet.sheet} role="dialog" aria-label="Contact Support">
      <div className={sheet.handle} />
      <h2 style={{ margin: 0, fontSize: 18 }}>Contact Support</h2>
      <div className={styles.sub}>We&apos;re here to help!</div>
      {_contactOption({ icon: 'headset_mic', label: 'In-App Support', color: 'var(--tv-green)', onTap: actions.inAppSupport })}
      {_contactOption({ icon: 'message', label: 'WhatsApp', color: '#25d366', onTap: actions.whatsApp })}
      {_contactOption({ icon: 'alternate_email', label: 'X (Twitter)', color: 'var(--tv-text)', onTap: actions.x })}
      {_contactOption({ icon: 'email', label: 'Email Us', color: 'var(--tv-red)', onTap: actions.email })}
    </div>
  );
}

/**
 * Asks only, and deletes nothing. Delete pops with true and Cancel with false; a caller has to
 * treat every result other than true as a refusal, since a route can also be popped without a
 * value.
 */
export function DeletePolicyDialog() {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Delete Policy?">
      <div className={styles.rowTitle}>
        <SettingsIcon name="warning_amber" size={24} color="var(--tv-red)" />
        <h2>Delete Policy?</h2>
      </div>
      <p>Are you sure you want to remove your return &amp; refund policy? Buyers will no longer see it on your business profile.</p>
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => navigator?.pop(false)}>Cancel</button>
        <button type="button" className={styles.solidButton} style={{ background: 'var(--tv-red)' }} onClick={() => navigator?.pop(true)}>Delete</button>
      </div>
    </div>
  );
}
