// A network picture that fills its box (cropped to cover), with a fallback view while it has no
// address or once it fails.
import { useState, type ReactNode } from 'react';
import styles from './ProductDetail.module.css';

export function NetImage({ url, fallback, className }: { url: string | null; fallback: ReactNode; className?: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || url === '' || failed === url) return <>{fallback}</>;
  return <img className={className ?? styles.cover} src={url} alt="" loading="lazy" decoding="async" draggable={false} onError={() => setFailed(url)} />;
}
