// Widgets the first screen does not draw, each loaded in a chunk of its own; the app warms them once
// its first screen shows.
import type { SnackBarPanelProps } from '@/services/SnackBarService';
import { lazyView } from '@/toolkit/lazyView';
import type { AppDialogOptions } from '@/widgets/AppDialog';

export const SnackBarPanel = lazyView<SnackBarPanelProps>(() => import('@/widgets/SnackBarPanel').then((m) => m.SnackBarPanel));

let appDialog: Promise<typeof import('@/widgets/AppDialog')> | null = null;
const loadAppDialog = () => (appDialog ??= import('@/widgets/AppDialog'));

/** The app dialog once its chunk is in; no answer (null) when the chunk cannot load. */
export function showAppDialog(options: AppDialogOptions): Promise<boolean | null> {
  return loadAppDialog().then(
    (m) => m.showAppDialog(options),
    () => null,
  );
}

export function prefetchWidgets(): void {
  void SnackBarPanel.prefetch().catch(() => {});
  void loadAppDialog().catch(() => {});
}
