// Entries drawn above every route (snack bars, the update page).
import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/toolkit/ChangeNotifier';

export class OverlayEntry {
  overlay: OverlayState | null = null;
  constructor(readonly build: () => ReactNode) {}

  get mounted(): boolean {
    return this.overlay?.entries.includes(this) ?? false;
  }

  remove(): void {
    this.overlay?.removeEntry(this);
  }
}

export class OverlayState extends ChangeNotifier {
  readonly entries: OverlayEntry[] = [];
  /** True while the overlay is on screen. */
  mounted = false;

  insert(entry: OverlayEntry): void {
    entry.remove();
    entry.overlay = this;
    this.entries.push(entry);
    this.notifyListeners();
  }

  removeEntry(entry: OverlayEntry): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.entries.splice(i, 1);
    entry.overlay = null;
    this.notifyListeners();
  }
}
