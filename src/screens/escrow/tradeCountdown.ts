// The trade's countdown chip: when it and the buyer's "Extend Timer" show, the time-left text and
// colour, and where the dragged chip may go.
import type { EscrowTrade } from '@/screens/escrow/EscrowRecord';

/** Where the dragged chip sits, in px from the body's top left. */
export interface ChipOffset {
  x: number;
  y: number;
}

const RUNNING = new Set(['dispatched', 'shipped']);
export const CHIP_WIDTH = 230;
export const CHIP_HEIGHT = 56;
/** The default chip's distance from the bottom of the chat body, above the message input. */
const CHIP_BOTTOM = 85;
/** Space between the newest message and the chip in its default place. */
const CHIP_CLEARANCE_GAP = 8;

export function showsCountdown(trade: EscrowTrade): boolean {
  return RUNNING.has(trade._status) && trade._deadline !== null && !trade._isTerminal;
}

export function showsExtendButton(trade: EscrowTrade, actionBusy: boolean): boolean {
  return trade._isBuyer && RUNNING.has(trade._status) && !trade._isTerminal && !actionBusy;
}

/**
 * The space the message list keeps at its end, so the newest message rests above the chip in its
 * default place: none when the chip cannot show, or when what lies under the list (`belowList` px:
 * the message input, the review prompt, the live map) already reaches up past the chip.
 */
export function chipListClearance(trade: EscrowTrade, belowList: number): number {
  if (!showsCountdown(trade) && !showsExtendButton(trade, false)) return 0;
  const overlap = CHIP_BOTTOM + CHIP_HEIGHT - belowList;
  return overlap > 0 ? overlap + CHIP_CLEARANCE_GAP : 0;
}

export interface CountdownLook {
  text: string;
  tone: 'amber' | 'red';
}

/** "47h 5m 9s" (hours not wrapped at 24), amber from 24 whole hours up, red below; "Expired" once past. */
export function countdownLook(deadline: Date, now: Date): CountdownLook {
  const remaining = deadline.getTime() - now.getTime();
  if (remaining < 0) return { text: 'Expired', tone: 'red' };
  const totalSeconds = Math.floor(remaining / 1000);
  const hours = Math.floor(totalSeconds / 3600);
  const minutes = Math.floor(totalSeconds / 60) % 60;
  const seconds = totalSeconds % 60;
  return { text: `${hours}h ${minutes}m ${seconds}s`, tone: hours >= 24 ? 'amber' : 'red' };
}

export function defaultChipOffset(width: number, usableHeight: number): ChipOffset {
  return { x: width - 16 - CHIP_WIDTH, y: usableHeight - CHIP_BOTTOM - CHIP_HEIGHT };
}

/** The chip moved by a drag delta, kept on screen. */
export function draggedChipOffset(current: ChipOffset, dx: number, dy: number, width: number, usableHeight: number): ChipOffset {
  const clamp = (v: number, max: number) => Math.min(Math.max(v, 0), Math.max(0, max));
  return { x: clamp(current.x + dx, width - CHIP_WIDTH), y: clamp(current.y + dy, usableHeight - CHIP_HEIGHT) };
}

/** The most the expanded trade details may take. */
export function detailsMaxHeight(usableHeight: number, topPadding: number, reviewPromptShowing: boolean): number {
  const m = usableHeight - (topPadding + 56 + 72 + (reviewPromptShowing ? 60 : 0) + 70);
  return Math.min(Math.max(m, 0), 0.6 * usableHeight);
}
