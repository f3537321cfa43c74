// Re-renders a view when the look switches; for colours read in JS (canvas, snack-bar tone).
import { useCallback, useSyncExternalStore } from 'react';
import { ThemeNotifier } from '@/themes/ThemeNotifier';

export function useThemeFlag(): boolean {
  const notifier = ThemeNotifier.instance;
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => notifier.isLight, () => notifier.isLight);
}
