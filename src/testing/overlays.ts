// What services show above the screens, captured for a test: snack bars and app dialogs. Each
// capture ends with its test.
import { onTestFinished, vi } from 'vitest';
import { serviceViews, type AppDialogRequest } from '@/services/ServiceViews';
import { SnackBarService, type SnackBarLeading, type SnackBarPanelProps } from '@/services/SnackBarService';
import type { NavigatorState } from '@/toolkit/NavigatorState';

export interface ShownSnackBar {
  message: string;
  /** ARGB. */
  color: number;
  durationMs: number;
  leading?: SnackBarLeading;
}

/**
 * Every snack bar asked for, in order. Without `on` the request is recorded and nothing is drawn;
 * with a navigator the real service shows each panel on its overlay and a panel is recorded as
 * it is drawn (what a user would see: the newest replaces the one on screen).
 */
export function captureSnackBars(options: { on?: NavigatorState } = {}): ShownSnackBar[] {
  const shown: ShownSnackBar[] = [];
  const service = SnackBarService.instance;
  if (!options.on) {
    vi.spyOn(service, 'showSnackBar').mockImplementation((color, durationMs, message, leading) => {
      shown.push({ message, color, durationMs, leading });
    });
    return shown;
  }
  const recorder = ({ onFadedOut: _onFadedOut, ...panel }: SnackBarPanelProps) => {
    shown.push(panel);
    return null;
  };
  service.overlay = options.on.overlay;
  service.panelView = recorder;
  onTestFinished(() => service.clearAll());
  return shown;
}

export interface DialogCapture {
  /** Every app dialog requested, in order. */
  readonly shown: AppDialogRequest[];
  /** What the user answers to each (true: the primary button; null: dismissed). */
  answer: boolean | null;
}

/** Stands in for the app dialog that services show; `answer` is what the user picks. */
export function captureDialogs(answer: boolean | null = null): DialogCapture {
  const capture: DialogCapture = { shown: [], answer };
  const previous = serviceViews.showAppDialog;
  serviceViews.showAppDialog = async (_navigator, request) => {
    capture.shown.push(request);
    return capture.answer;
  };
  onTestFinished(() => {
    serviceViews.showAppDialog = previous;
  });
  return capture;
}

