// One snack bar: fades in, closes itself after its time, on its close mark or on a sideways swipe past 90 px.
import { isValidElement, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { argbToCss, withAlpha } from '@/lib/serverColor';
import type { SnackBarLeading, SnackBarPanelProps } from '@/services/SnackBarService';
import { TechTheme } from '@/themes/TechTheme';
import { useThemeFlag } from '@/themes/useThemeFlag';
import { Timer } from '@/toolkit/Timer';
import { useViewState, ViewState } from '@/toolkit/ViewState';
import { Icon, type IconProps } from '@/widgets/Icon';
import { isIconName } from '@/widgets/icons';
import { _resolveAccent, _toneStyleFor, type _ToneStyle } from '@/widgets/snackBarTone';
import styles from './SnackBarPanel.module.css';

export const FADE_IN_MS = 140;
/**
 * Time between the start of the closing fade and the call to `onFadedOut`.
 */
export const FADE_OUT_MS = 100;
/** A swipe must go further than this to dismiss. */
export const DISMISS_DRAG_PX = 90;

/**
 * ARGB with the alpha byte first: `ff` makes both fills opaque.
 */
const CARD_FILL_LIGHT = 0xffffffff;
const CARD_FILL_DARK = 0xff12161f;

/**
 * Closing is one-way: `_dismissed` and `_fade` are set together in `_dismiss` and not set back
 * here, so a panel that has begun to fade can't be revived. `_timer` measures the showing time,
 * `_fadeOut` the fade after it.
 */
export class _SnackBarPanelState extends ViewState<SnackBarPanelProps> {
  _fade: 'forward' | 'reverse' = 'forward';
  _timer: Timer | null = null;
  private _fadeOut: Timer | null = null;
  /**
   * Signed px from where the press began, negative to the left; the view turns it into
   * `translateX`.
   */
  _dragOffset = 0;
  _dismissed = false;
  /**
   * The press being followed, or null. `dragging` stays false until the first sideways move, which
   * tells a tap from a swipe.
   */
  private _pointer: { id: number; startX: number; dragging: boolean } | null = null;

  override initState(): void {
    this._startTimer();
  }

  /**
   * Cancels both timers so that no callback outlives the panel; one removed in mid-fade therefore
   * doesn't call `onFadedOut`.
   */
  override dispose(): void {
    this._timer?.cancel();
    this._fadeOut?.cancel();
  }

  /**
   * Gives the full `durationMs` again, not what was left, and cancels the earlier timer first so
   * that two can't run at once.
   */
  _startTimer(): void {
    this._timer?.cancel();
    this._timer = Timer.once(this.widget.durationMs, () => this._dismiss());
  }

  _dismiss(): void {
    // The timer, the close mark and a swipe can all arrive here. Only the first counts; a second
    // pass would start another fade timer and report `onFadedOut` twice.
    if (this._dismissed || !this.mounted) return;
    this._timer?.cancel();
    this.setState(() => {
      this._dismissed = true;
      this._fade = 'reverse';
    });
    this._fadeOut = Timer.once(FADE_OUT_MS, () => {
      if (this.mounted) this.widget.onFadedOut();
    });
  }

  readonly _onPointerDown = (e: ReactPointerEvent<HTMLElement>): void => {
    // A press on the close mark is left alone: capturing it would send its later pointer events to
    // the panel instead of the button.
    if (this._dismissed || (e.target as Element).closest('[data-close]')) return;
    this._pointer = { id: e.pointerId, startX: e.clientX, dragging: false };
    // Capture keeps the moves coming when the finger leaves the panel; the optional call skips it
    // where the method is missing.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  readonly _onPointerMove = (e: ReactPointerEvent<HTMLElement>): void => {
    const p = this._pointer;
    if (!p || p.id !== e.pointerId || this._dismissed) return;
    const offset = e.clientX - p.startX;
    if (!p.dragging) {
      // A purely vertical move has offset 0 and starts no drag, so the timer keeps running.
      if (offset === 0) return;
      p.dragging = true;
      // Stops the countdown so the panel doesn't close under the finger; `_onPointerEnd` starts it
      // again if the panel stays.
      this._timer?.cancel();
    }
    this.setState(() => (this._dragOffset = offset));
  };

  readonly _onPointerEnd = (e: ReactPointerEvent<HTMLElement>): void => {
    const p = this._pointer;
    if (!p || p.id !== e.pointerId) return;
    this._pointer = null;
    if (!p.dragging || this._dismissed) return;
    // Either direction counts. Pressed at x = 300 and released at 391, the offset is 91 and the
    // panel closes, fading where it was left; at 390 it is exactly 90, so it returns to 0 and gets
    // its full time again.
    if (Math.abs(this._dragOffset) > DISMISS_DRAG_PX) {
      this._dismiss();
      return;
    }
    this.setState(() => (this._dragOffset = 0));
    this._startTimer();
  };
}

/**
 * An icon name, or an `<Icon>`, is redrawn at 16 px in the accent; any other view is shown as it is.
 * Anything else (no tile, or a name the table lacks) gets the tone's icon: a name is never printed.
 */
function leadingTile(leading: SnackBarLeading | undefined, tone: _ToneStyle, accent: number): ReactNode {
  if (typeof leading === 'string' && isIconName(leading)) return <Icon name={leading} size={16} color={accent} />;
  // Rebuilt from the name alone, so the size and colour given to the caller's icon are dropped.
  if (isValidElement<IconProps>(leading) && leading.type === Icon) return <Icon name={leading.props.name} size={16} color={accent} />;
  if (isValidElement(leading)) return leading;
  return <Icon name={tone.icon} size={16} color={accent} />;
}

export function SnackBarPanel(props: SnackBarPanelProps) {
  const state = useViewState(() => new _SnackBarPanelState(), props);
  const isLight = useThemeFlag();
  const accent = _resolveAccent(props.color, !isLight);
  // The tone comes from the resolved accent, not from `props.color`, so label, icon and stripe
  // agree.
  const tone = _toneStyleFor(accent);
  const accentCss = argbToCss(accent);
  return (
    <div
      className={[styles.panel, state._fade === 'reverse' ? styles.fadingOut : ''].join(' ')}
      role="status"
      aria-live="polite"
      data-testid="snack-bar"
      style={{ transform: state._dragOffset ? `translateX(${state._dragOffset}px)` : undefined }}
      onPointerDown={state._onPointerDown}
      onPointerMove={state._onPointerMove}
      onPointerUp={state._onPointerEnd}
      onPointerCancel={state._onPointerEnd}
    >
      <div className={styles.card} style={{ background: argbToCss(isLight ? CARD_FILL_LIGHT : CARD_FILL_DARK) }}>
        <span className={styles.stripe} style={{ background: accentCss }} />
        <span
          className={styles.tile}
          style={{ background: argbToCss(withAlpha(accent, 0.12)), borderColor: argbToCss(withAlpha(accent, 0.35)) }}
        >
          {leadingTile(props.leading, tone, accent)}
        </span>
        <div className={styles.body}>
          <p className={styles.tone} style={TechTheme.mono(9, { weight: 800, letterSpacing: 1.4, color: accent })}>
            {tone.label}
          </p>
          <p className={styles.message} style={TechTheme.mono(12.5, { weight: 600, height: 1.35 })}>
            {props.message}
          </p>
        </div>
        <button type="button" className={styles.close} data-close="" aria-label="Close" onClick={() => state._dismiss()}>
          <Icon name="close" size={16} />
        </button>
      </div>
    </div>
  );
}
