// Short messages in a panel above every route, one at a time; the newest replaces the one on screen.
import { createElement, type ComponentType, type ReactElement } from 'react';
import { singleton } from '@/lib/singleton';
import { OverlayEntry, type OverlayState } from '@/toolkit/Overlay';
import type { IconName } from '@/widgets/iconNames';

/** A panel's left tile: a name of the app's icon table, or a view drawn as it is. */
export type SnackBarLeading = IconName | ReactElement;

/** What the panel view receives; the app hands the view over once at start-up (`panelView`). */
export interface SnackBarPanelProps {
  message: string;
  /** ARGB; the panel derives its accent and tone from it. */
  color: number;
  /** Display time in milliseconds. */
  durationMs: number;
  /** Left tile; the tone's icon when absent. */
  leading?: SnackBarLeading;
  /** Called once the panel has faded out. */
  onFadedOut: () => void;
}

export class SnackBarService {
  private static readonly _instance = singleton(() => SnackBarService._internal(), (service) => service.clearAll());

  static get instance(): SnackBarService {
    return SnackBarService._instance.instance;
  }

  private static _internal(): SnackBarService {
    return new SnackBarService();
  }

  private constructor() {}

  /** The overlay panels go into; set by the app once its first frame is drawn. */
  overlay: OverlayState | null = null;
  /** The view that draws one panel. */
  panelView: ComponentType<SnackBarPanelProps> | null = null;
  _current: OverlayEntry | null = null;
  readonly _queue: OverlayEntry[] = [];

  /** Dropped silently while there is no mounted overlay (or no panel view). */
  showSnackBar(color: number, durationMs: number, message: string, leading?: SnackBarLeading): void {
    const overlay = this.overlay;
    const panel = this.panelView;
    if (!overlay || !overlay.mounted || !panel) return;
    this.clearAll();
    const props: SnackBarPanelProps = { message, color, durationMs, leading, onFadedOut: () => this._removeEntry(entry) };
    const entry = new OverlayEntry(() => createElement(panel, props));
    this._queue.push(entry);
    this._showNextIfPossible();
  }

  /** Removes the panel on screen at once, without fading, and empties the queue. */
  clearAll(): void {
    const current = this._current;
    this._current = null;
    if (current?.mounted) current.remove();
    this._queue.length = 0;
  }

  _showNextIfPossible(): void {
    if (this._current && !this._current.mounted) this._current = null;
    if (this._current || this._queue.length === 0) return;
    const overlay = this.overlay;
    if (!overlay || !overlay.mounted) {
      this._queue.length = 0;
      return;
    }
    const next = this._queue.shift()!;
    this._current = next;
    overlay.insert(next);
  }

  _removeEntry(entry: OverlayEntry): void {
    const i = this._queue.indexOf(entry);
    if (i >= 0) this._queue.splice(i, 1);
    if (entry.mounted) entry.remove();
    if (entry === this._current) {
      this._current = null;
      this._showNextIfPossible();
    }
  }
}
