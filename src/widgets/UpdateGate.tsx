// Lays the forced-update page over the app's content. Minimal body: the content shows as is.
import type { ReactNode } from 'react';

export function UpdateGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
