// A layout's header picture: faded in once loaded; nothing while it loads, nor when it fails.
import { useState } from 'react';

export function HeaderPicture({ url, className }: { url: string | null; className: string }) {
  const [shown, setShown] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return null;
  return (
    <img
      className={className}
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
