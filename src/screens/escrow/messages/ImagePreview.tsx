// A picture of the chat full screen on black: it fits the screen, and zooms up to twice the scale
// that fills the screen with a double tap or the wheel; a close button at the top right.
import { useState } from 'react';
import { MessageIcon } from '@/screens/escrow/messages/MessageIcon';
import styles from './EscrowMessages.module.css';

export function ImagePreview({ url, onClose }: { url: string; onClose(): void }) {
  const [scale, setScale] = useState(1);
  return (
    <div className={styles.preview} role="dialog" data-testid="image-preview" onWheel={(e) => setScale((s) => Math.min(4, Math.max(1, s - e.deltaY / 500)))}>
      <img src={url} alt="" className={styles.previewImage} style={{ transform: `scale(${scale})` }} onDoubleClick={() => setScale((s) => (s > 1 ? 1 : 2))} />
      <button type="button" className={styles.previewClose} aria-label="Close" onClick={onClose}>
        <MessageIcon name="close" size={24} />
      </button>
    </div>
  );
}
