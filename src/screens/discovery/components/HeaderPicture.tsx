// A layout's header picture, covering its positioned header from the middle of the right edge: faded in
// once loaded; nothing while it loads, nor when it fails.
import { useState } from 'react';
import styles from './HeaderPicture.module.css';

export function HeaderPicture({ url }: { url: string | null }) {
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return null;
  return (
    <img
      className={styles.picture}
      style={{ opacity: shown === url ? 1 : 0 }}
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      onLoad={() => setShown(url)}
      onError={() => setFailed(url)}
    />
  );
}
