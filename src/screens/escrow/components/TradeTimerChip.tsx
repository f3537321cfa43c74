// The trade's draggable countdown chip, with the buyer's "Extend Timer" button.
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { toneCss, toneLabelCss, toneTextCss } from '@/themes/paletteTone';
import { Timer } from '@/toolkit/Timer';
import type { EscrowTrade } from '@/screens/escrow/EscrowRecord';
import { CHIP_WIDTH, type ChipOffset } from '@/screens/escrow/tradeCountdown';
import { EscrowIcon } from '@/screens/escrow/EscrowIcon';
import { countdownLook, showsCountdown, showsExtendButton } from '@/screens/escrow/tradeCountdown';
import styles from './TradeDetails.module.css';

/**
 * Shows the time left and reports drags without owning the chip's position: TradeTimerChip turns
 * pointer events into small steps, and the parent keeps offset and dragging and passes them back
 * as props. CountdownTimer holds its own clock, so the tick each second redraws the countdown and
 * not the whole chip.
 */
export function CountdownTimer({ deadline }: { deadline: Date | null }) {
  const [now, setNow] = useState(() => new Date());
  // The empty dependency list gives one timer for the component's life, cancelled on unmount. Each
  // tick reads the clock afresh instead of counting down, so a late tick causes no drift.
  useEffect(() => {
    const tick = Timer.periodic(1000, () => setNow(new Date()));
    return () => tick.cancel();
  }, []);
  // Must stay below the hooks, which have to run in the same order on every render.
  if (deadline === null) return null;
  const look = countdownLook(deadline, now);
  return (
    <span className={styles.countdown} style={{ color: toneTextCss(look.tone) }} data-testid="trade-countdown" data-tone={look.tone}>
      <EscrowIcon name="timer" size={14} color={toneCss(look.tone)} />
      {look.text}
    </span>
  );
}

export interface TradeTimerChipProps {
  trade: EscrowTrade;
  actionBusy: boolean;
  offset: ChipOffset;
  dragging: boolean;
  onDragStart(): void;
  /**
   * Receives the step since the previous event, not the distance from the start, so the parent has
   * to add the steps up.
   */
  onDrag(dx: number, dy: number): void;
  onDragEnd(): void;
  onExtend(): void;
}

export function TradeTimerChip({ trade, actionBusy, offset, dragging, onDragStart, onDrag, onDragEnd, onExtend }: TradeTimerChipProps) {
  // The pointer's last position, or null when no drag is under way. A ref lets the handlers see a
  // new value at once and without a render.
  const last = useRef<{ x: number; y: number } | null>(null);
  const countdown = showsCountdown(trade);
  const extend = showsExtendButton(trade, actionBusy);
  if (!countdown && !extend) return null;

  const down = (e: PointerEvent<HTMLDivElement>) => {
    // A press on the button, or on the icon inside it, starts no drag, so it stays an ordinary
    // click.
    if ((e.target as HTMLElement).closest('button')) return;
    last.current = { x: e.clientX, y: e.clientY };
    // Capture keeps the moves coming when the pointer outruns the chip; the optional call
    // tolerates an environment without that method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    onDragStart();
  };
  // A move from (100, 200) to (104, 197) reports 4 and -3, then makes (104, 197) the base for the
  // next step.
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!last.current) return;
    const dx = e.clientX - last.current.x;
    const dy = e.clientY - last.current.y;
    last.current = { x: e.clientX, y: e.clientY };
    onDrag(dx, dy);
  };
  // Serves both release and cancel. Clearing last first means one drag ends once, and a release
  // that began on the button reports nothing.
  const up = () => {
    if (!last.current) return;
    last.current = null;
    onDragEnd();
  };

  return (
    <div
      className={styles.chip}
      style={{ left: offset.x, top: offset.y, width: CHIP_WIDTH, opacity: dragging ? 0.9 : 1, transform: `scale(${dragging ? 1.06 : 1})` }}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      data-testid="trade-timer-chip"
    >
      {countdown && (
        <span className={styles.countdownTile} style={{ background: toneCss('card'), borderColor: toneCss('border') }}>
          <CountdownTimer deadline={trade._deadline} />
        </span>
      )}
      {extend && (
        <button type="button" className={styles.extend} style={{ background: toneCss('amber'), color: toneLabelCss('amber') }} onClick={onExtend}>
          <EscrowIcon name="timer" size={16} color={0xff000000} />
          Extend Timer
        </button>
      )}
    </div>
  );
}
