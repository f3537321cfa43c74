// The privacy and security screen's layout: sections of switch and action rows.
import type { ReactNode } from 'react';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { useListenable } from '@/toolkit/hooks';
import { useBuildContext } from '@/toolkit/RouteContext';
import { Spinner } from '@/widgets/Spinner';
import { SettingsIcon } from '@/screens/account/components/SettingsIcon';
import type { SettingsIconName } from '@/screens/account/settingsIcons';
import type { PrivacySecurityState } from '@/screens/account/security/PrivacySecurityState';
import styles from '@/screens/account/settings/settings.module.css';

/**
 * Mixes 14% of the colour with transparent in CSS itself, so it takes a variable such as
 * var(--tv-green) as well as a hex value such as #25d366. Appending alpha digits to the string
 * would work for the hex value only.
 */
const tint = (color: string) => `color-mix(in srgb, ${color} 14%, transparent)`;

function _buildSectionTitle(title: string) {
  return <h2 className={styles.sectionTitle}>{title.toUpperCase()}</h2>;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section}>
      {_buildSectionTitle(title)}
      <div className={styles.rows}>{children}</div>
    </section>
  );
}

/**
 * Built from spans and a line break, not divs or paragraphs, because ActionRow places it inside a
 * button, where HTML allows only phrasing content.
 */
function RowText({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <span className={styles.grow}>
      <span className={styles.rowTitleText}>{title}</span>
      <br />
      <span className={styles.sub}>{subtitle}</span>
    </span>
  );
}

/**
 * One colour serves twice: at full strength for the icon and through tint() for the square behind
 * it.
 */
function Tile({ icon, color }: { icon: SettingsIconName; color: string }) {
  return (
    <span className={styles.tile} style={{ background: tint(color) }}>
      <SettingsIcon name={icon} size={22} color={color} />
    </span>
  );
}

/**
 * Holds no state of its own. A click reports the opposite of the current value, so with value
 * false it calls onChange(true), and the switch moves only once the parent passes a new value.
 * While busy is true a spinner replaces the button, so the row can't be toggled again until the
 * running change ends.
 */
function ToggleRow(props: { icon: SettingsIconName; title: string; subtitle: string; color: string; value: boolean; onChange(v: boolean): void; busy: boolean }) {
  // The test id and the accessible names are built from the title, as in "toggle-Biometric Login",
  // so rewording a title changes them too.
  return (
    <div className={styles.row} data-testid={`toggle-${props.title}`}>
      <Tile icon={props.icon} color={props.color} />
      <RowText title={props.title} subtitle={props.subtitle} />
      {props.busy ? (
        <Spinner size={22} color={props.color} label={`${props.title} loading`} />
      ) : (
        <button type="button" role="switch" aria-checked={props.value} aria-label={props.title} className={styles.switch} onClick={() => props.onChange(!props.value)}>
          <span />
        </button>
      )}
    </div>
  );
}

/**
 * The whole row is one button, so a tap anywhere on it counts. onTap goes straight to onClick and
 * is called without its object, which is why a method passed here by reference must not depend on
 * how it is called for `this`.
 */
function ActionRow({ icon, title, subtitle, color, onTap }: { icon: SettingsIconName; title: string; subtitle: string; color: string; onTap(): void }) {
  return (
    <button type="button" className={styles.row} onClick={onTap}>
      <Tile icon={icon} color={color} />
      <RowText title={title} subtitle={subtitle} />
      <SettingsIcon name="chevron_right" size={22} color="var(--tv-text-muted)" />
    </button>
  );
}

const Divider = () => <div className={styles.divider} />;

function biometricSubtitle(state: PrivacySecurityState): string {
  // Checked before availability: with checking true and available false the row says "Checking
  // device..." and doesn't claim too early that the device has no biometrics.
  if (state._biometricChecking) return 'Checking device...';
  return state._biometricAvailable ? 'Use Face ID or Fingerprint to unlock' : 'Not available on this device';
}

/**
 * Draws everything from the state it is given, so the owner of that state has to render it again
 * when a field changes. The asynchronous actions are started with void, which drops their
 * promises; failures therefore have to be dealt with inside those methods. The Notifications
 * section is left out entirely, heading included, unless _whatsappEligible is true.
 */
export function PrivacySecurityView({ state }: { state: PrivacySecurityState }) {
  useListenable(ThemeNotifier.instance);
  // The navigator may be absent, in which case the Back button does nothing.
  const { navigator } = useBuildContext();
  return (
    <div className={`${styles.page}`} data-testid="privacy-security">
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator?.maybePop()}>
          <SettingsIcon name="arrow_back" size={22} />
        </button>
        <h1 className={styles.title}>Privacy &amp; Security</h1>
        <span className={styles.iconSpace} />
      </header>
      <div className={styles.list}>
        <Section title="Account Security">
          <ToggleRow icon="fingerprint" title="Biometric Login" subtitle={biometricSubtitle(state)} color="var(--tv-green)" value={state._biometricEnabled} onChange={(v) => void state._toggleBiometric(v)} busy={state._biometricChecking} />
          <ToggleRow icon="sms" title="Two-Factor Authentication" subtitle="Add an extra layer of security to your account" color="var(--tv-blue)" value={state._twoFactorEnabled} onChange={(v) => void state._toggle2FA(v)} busy={state._twoFactorBusy} />
          <Divider />
          <ActionRow icon="lock_reset" title="Change Password" subtitle="Update your account password regularly" color="var(--tv-amber)" onTap={state._showChangePasswordDialog} />
          <Divider />
          <ActionRow icon="pin" title="Set Transaction PIN" subtitle="Set the PIN used for withdrawals and bank accounts" color="var(--tv-purple)" onTap={() => void state._openPinScreen()} />
          <Divider />
          <ActionRow icon="devices" title="Active Sessions" subtitle="Manage devices logged into your account" color="var(--tv-teal)" onTap={() => void state._showActiveSessionsDialog()} />
        </Section>
        {state._whatsappEligible ? (
          <Section title="Notifications">
            <ToggleRow icon="chat" title="WhatsApp Alerts" subtitle="Get order and trade alerts on WhatsApp" color="#25d366" value={state._whatsappEnabled} onChange={(v) => void state._toggleWhatsapp(v)} busy={state._whatsappBusy} />
          </Section>
        ) : null}
        <Section title="Privacy">
          <ActionRow icon="block" title="Blocked Users" subtitle="Manage users you have blocked" color="var(--tv-red)" onTap={state._showBlockedUsers} />
        </Section>
      </div>
    </div>
  );
}
