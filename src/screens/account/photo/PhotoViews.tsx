// The photo change's sheet and dialogs; each answers through the route it was pushed on.
import { cssVar } from '@/themes/cssVars';
import { useBuildContext } from '@/toolkit/RouteContext';
import { TechLoader } from '@/widgets/TechLoader';
import { AccountIcon } from '@/screens/account/components/AccountIcon';
import type { AccountIconName } from '@/screens/account/accountIcons';
import styles from '@/screens/account/components/Account.module.css';

const tt = (key: string) => cssVar('tt', key);
const GREEN = 'var(--acct-green)';
/**
 * The mixing is left to CSS, so a variable such as GREEN works here as well as a plain color; 12%
 * of it stays and the rest is transparent.
 */
const tint = (color: string) => `color-mix(in srgb, ${color} 12%, transparent)`;

function SheetOption({ icon, label, color, onTap }: { icon: AccountIconName; label: string; color: string; onTap(): void }) {
  return (
    <button type="button" className={`${styles.card} ${styles.option}`} onClick={onTap}>
      <div className={styles.tile} style={{ background: tint(color) }}><AccountIcon name={icon} size={20} color={color} /></div>
      <span className={styles.grow}>{label}</span>
      <AccountIcon name="chevron_right" size={20} color={tt('textMuted')} />
    </button>
  );
}

/**
 * The first two rows pop the exact strings openPhotoSheet compares with, so a string changed on
 * one side only would close the sheet and start nothing. Cancel pops without a value, which ends
 * the change before a picture is picked.
 */
export function PhotoSheet() {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.sheet} role="dialog" aria-label="Update Photo">
      <div className={styles.handle} />
      <h2 style={{ margin: 0, fontSize: 18 }}>Update Photo</h2>
      <SheetOption icon="photo_camera" label="Take a Photo" color={GREEN} onTap={() => navigator?.pop('camera')} />
      <SheetOption icon="photo_library" label="Choose from Gallery" color={tt('blue')} onTap={() => navigator?.pop('gallery')} />
      <SheetOption icon="close" label="Cancel" color={tt('textSub')} onTap={() => navigator?.pop()} />
    </div>
  );
}

/**
 * There are three answers, not two: true tries the removal first, false uploads the compressed
 * picture as it is, and a pop without a value means the user went back, so _pickImage uploads
 * nothing.
 */
export function RemoveBackgroundDialog() {
  const { navigator } = useBuildContext();
  return (
    <div className={styles.dialog} role="dialog" aria-label="Remove Background?">
      <h2>Remove Background?</h2>
      <p>Do you want to remove the background from this image?</p>
      <div className={styles.buttons}>
        <button type="button" className={styles.outlined} onClick={() => navigator?.pop(false)}>Upload Original</button>
        <button type="button" className={styles.filled} style={{ background: GREEN }} onClick={() => navigator?.pop(true)}>Remove Background</button>
      </div>
    </div>
  );
}

/**
 * It offers no button and does not close itself: _pickImage keeps hold of its route and removes it
 * when the removal has ended.
 */
export function PhotoLoadingDialog() {
  return <div data-testid="photo-loading"><TechLoader size={48} color={0xff15a24a} /></div>;
}
