// A post's picture from the network at full width; a plain block in the card colour stands in until
// it has loaded. The browser's cache keeps it, so a row scrolled back into view does not fetch it again.
import { useState } from 'react';
import styles from './ArenaImage.module.css';

export interface ArenaImageProps {
  url: string;
  /** Height of the stand-in, px. */
  placeholderHeight: number;
  bordered?: boolean;
}

export function ArenaImage({ url, placeholderHeight, bordered = false }: ArenaImageProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const loaded = loadedUrl === url;
  return (
    <img
      className={bordered ? `${styles.image} ${styles.bordered}` : styles.image}
      src={url}
      alt=""
      decoding="async"
      draggable={false}
      style={loaded ? undefined : { height: placeholderHeight }}
      data-loaded={loaded}
      onLoad={() => setLoadedUrl(url)}
    />
  );
}
