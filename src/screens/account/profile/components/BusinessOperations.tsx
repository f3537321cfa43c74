// A seller's "Business Operations": the hours, the about text and the policy document, each card
// with its own Edit/Save chip.
import type { ReactNode } from 'react';
import { characterCount } from '@/lib/characterCount';
import { TechLoader } from '@/widgets/TechLoader';
import { SettingsIcon } from '@/screens/account/components/SettingsIcon';
import type { SettingsIconName } from '@/screens/account/settingsIcons';
import type { EditProfileState } from '@/screens/account/profile/EditProfileState';
import { ABOUT_LIMIT, fileSizeText } from '@/screens/account/profile/EditProfileScreen.logic';
import styles from '@/screens/account/settings/settings.module.css';
import own from '@/screens/account/profile/components/EditProfile.module.css';

type S = { state: EditProfileState };

/**
 * Mixing is left to CSS because the colours passed here are custom properties such as
 * var(--tv-teal), whose value is known only to the browser. The result is a 14% tint, used behind
 * a card's icon.
 */
const tint = (color: string) => `color-mix(in srgb, ${color} 14%, transparent)`;

/**
 * Shared with the profile editor's view, which calls it for its own headings. It is called as a
 * plain function rather than used as a tag, so it must stay free of hooks: a hook added here would
 * run as part of whichever component calls it.
 */
export function _sectionLabel(text: string, icon: SettingsIconName, color: string) {
  return (
    <div className={own.sectionLabel}>
      <span className={own.sectionBar} style={{ background: color }} />
      <SettingsIcon name={icon} size={16} color={color} />
      {text.toUpperCase()}
    </div>
  );
}

/**
 * Saving wins over editing. While a save runs the chip is a plain span with no click handler, so
 * neither a second save nor a new edit can start from it. The name goes only into the aria-label,
 * which tells apart several chips that all read "Edit".
 */
function Chip({ name, editing, saving, onEdit, onSave }: { name: string; editing: boolean; saving: boolean; onEdit(): void; onSave(): void }) {
  if (saving) {
    return <span className={own.chip} aria-label={`Saving ${name}`}><TechLoader size={16} color={0xff008751} /></span>;
  }
  return editing ? (
    <button type="button" className={`${own.chip} ${own.chipSave}`} aria-label={`Save ${name}`} onClick={onSave}>Save</button>
  ) : (
    <button type="button" className={own.chip} aria-label={`Edit ${name}`} onClick={onEdit}>Edit</button>
  );
}

/**
 * The chip arrives as a ready-made node, so the card knows nothing about editing or saving.
 * Without a subtitle the line break is dropped too, which keeps the title on a single line.
 */
function Card({ icon, color, title, subtitle, chip, children, testId }: { icon: SettingsIconName; color: string; title: string; subtitle?: string; chip: ReactNode; children: ReactNode; testId: string }) {
  return (
    <section className={styles.card} data-testid={testId}>
      <div className={own.spread}>
        <span className={styles.tile} style={{ background: tint(color) }}><SettingsIcon name={icon} size={20} color={color} /></span>
        <span className={styles.grow}>
          <span className={own.label}>{title}</span>
          {subtitle ? <><br /><span className={styles.sub}>{subtitle}</span></> : null}
        </span>
        {chip}
      </div>
      {children}
    </section>
  );
}

function _buildHoursCard({ state }: S) {
  // The input and the read-only text show the same controller text, so there is no separate draft
  // here: what is typed is what the card shows once editing ends, unless the state resets the
  // controller.
  const hours = state._businessHoursController.text;
  // The void in front of the save call drops its promise. Nothing here would catch a rejection, so
  // the state's method has to handle its own failures.
  return (
    <Card
      testId="hours-card"
      icon="schedule"
      color="var(--tv-teal)"
      title="BUSINESS HOURS"
      chip={<Chip name="business hours" editing={state._editingHours} saving={state._savingHours} onEdit={() => state._startEditing('hours')} onSave={() => void state._saveHours()} />}
    >
      {state._editingHours ? (
        <input className={styles.input} aria-label="Business hours" value={hours} onChange={(e) => state._edit(state._businessHoursController, e.target.value)} />
      ) : hours === '' ? (
        <span className={own.notProvided}>Not set</span>
      ) : (
        <span className={own.value} data-testid="hours-text">{hours}</span>
      )}
    </Card>
  );
}

/**
 * Unlike the hours, this text stays in one textarea in both modes and is merely disabled outside
 * editing, so the layout doesn't jump when the chip is pressed.
 */
function _buildAboutCard({ state }: S) {
  const about = state._aboutController.text;
  return (
    <Card
      testId="about-card"
      icon="info"
      color="var(--tv-purple)"
      title="ABOUT BUSINESS"
      chip={<Chip name="about business" editing={state._editingAbout} saving={state._savingAbout} onEdit={() => state._startEditing('about')} onSave={() => void state._saveAbout()} />}
    >
      <textarea
        className={styles.textArea}
        aria-label="About business"
        rows={3}
        disabled={!state._editingAbout}
        placeholder="Tell buyers about your business, values, and specialties..."
        value={about}
        onChange={(e) => {
          const text = e.target.value;
          // Text over the limit is refused whole, not cut. The controller is left alone, so the
          // controlled textarea keeps its former value; a long paste therefore adds nothing at
          // all. A text of exactly ABOUT_LIMIT characters still passes.
          if (characterCount(text) <= ABOUT_LIMIT) state._edit(state._aboutController, text);
        }}
      />
      <span className={own.counter}>{`${about.length}/${ABOUT_LIMIT}`}</span>
    </Card>
  );
}

/**
 * Chooses one of three rows in a fixed order: a file picked on this device, then the uploaded
 * policy, then the empty notice. The red button's meaning follows the row, clearing a local choice
 * in the first and starting the confirmed deletion in the second.
 */
function PolicyBody({ state }: S) {
  const picked = state._pickedPolicyFile;
  // A picked file hides an uploaded policy for as long as it is selected. Once the selection is
  // cleared, the card falls back to the uploaded row if there is a URL.
  if (picked) {
    // The handler _clearLocalSelection is passed without a wrapper, so it is called detached from
    // the state object and must not depend on how it is called for its "this".
    return (
      <div className={own.policyRow}>
        <SettingsIcon name="insert_drive_file" size={24} color="var(--tv-amber)" />
        <span className={styles.grow}>
          <div className={own.fileName}>{picked.name}</div>
          <span className={styles.sub}>{fileSizeText(picked.size)}</span>
        </span>
        {state._editingPolicy ? (
          <button type="button" className={own.roundRed} aria-label="Remove selected file" onClick={state._clearLocalSelection}><SettingsIcon name="close" size={18} color="#fff" /></button>
        ) : null}
      </div>
    );
  }
  if (state._policyUrl !== '') {
    return (
      <div className={own.spread}>
        <button type="button" className={own.policyRow} onClick={() => void state._openPolicy()}>
          <SettingsIcon name="check_circle" size={24} color="var(--tv-green)" />
          <span className={styles.grow}>
            <div className={styles.strong}>Policy uploaded</div>
            <span className={styles.sub}>Tap to view document</span>
          </span>
        </button>
        {state._editingPolicy ? (
          <button type="button" className={own.roundRed} aria-label="Delete policy" onClick={() => void state._confirmAndDeletePolicy()}><SettingsIcon name="delete" size={18} color="#fff" /></button>
        ) : null}
      </div>
    );
  }
  return (
    <div className={own.policyRow}>
      <SettingsIcon name="cloud_upload" size={24} color="var(--tv-text-muted)" />
      <span className={styles.sub}>No policy document uploaded</span>
    </div>
  );
}

/**
 * Picking and saving are separate steps: the lower button only asks the state for a file, and the
 * chip's Save is what submits the change. Its wording follows the selection, so it reads "Change
 * Selection" only after a local pick, even when a policy is already uploaded.
 */
function _buildPolicyCard({ state }: S) {
  return (
    <Card
      testId="policy-card"
      icon="policy"
      color="var(--tv-amber)"
      title="RETURN & REFUND POLICY"
      subtitle="Builds buyer trust"
      chip={<Chip name="policy" editing={state._editingPolicy} saving={state._savingPolicy} onEdit={() => state._startEditing('policy')} onSave={() => void state._savePolicy()} />}
    >
      <PolicyBody state={state} />
      {state._editingPolicy ? (
        <button type="button" className={own.outlineButton} onClick={() => void state._pickPolicyFile()}>
          {state._pickedPolicyFile ? 'Change Selection' : 'Upload Policy'}
        </button>
      ) : null}
    </Card>
  );
}

/**
 * JSX takes a tag for an HTML element when it starts with a lowercase letter; the leading
 * underscore keeps these three resolving to the functions above. None of them subscribes to the
 * state, so they redraw only when a parent does.
 */
export function BusinessOperations({ state }: S) {
  return (
    <>
      {_sectionLabel('Business Operations', 'settings', 'var(--tv-teal)')}
      <_buildHoursCard state={state} />
      <_buildAboutCard state={state} />
      <_buildPolicyCard state={state} />
    </>
  );
}
