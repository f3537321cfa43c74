// Bench-only page (never shipped): one confetti burst of a released trade on a mounted overlay, in
// the app's theme, for its frame times.
import { createRoot } from 'react-dom/client';
import { useSyncExternalStore } from 'react';
import { applyThemeToDocument } from '@/themes/themeDocument';
import { OverlayState } from '@/toolkit/Overlay';
import { showConfettiBurst } from '@/screens/escrow/celebrations/ConfettiBurst';

const overlay = new OverlayState();
overlay.mounted = true;

function Overlay() {
  const entries = useSyncExternalStore(
    (changed) => {
      overlay.addListener(changed);
      return () => overlay.removeListener(changed);
    },
    () => overlay.entries.length,
  );
  return <>{entries > 0 && overlay.entries.map((e, i) => <div key={i}>{e.build()}</div>)}</>;
}

applyThemeToDocument();
createRoot(document.getElementById('root')!).render(<Overlay />);
(window as unknown as { startBurst: () => void }).startBurst = () => showConfettiBurst(overlay);
