// What a ribbon shows: its colours, flags and texts read from the server's map, the date, and the
// marquee's pass time.
import { parseServerColor } from '@/lib/serverColor';
import { textForm } from '@/lib/textForm';

export interface RibbonLook {
  background: number;
  labelBg: number;
  labelText: number;
  dateText: number;
  categoryBg: number;
  categoryText: number;
  messageText: number;
  label: string;
  labelIcon: string;
  showDate: boolean;
  date: string;
  category: string;
  message: string;
  showClose: boolean;
}

/** A flag holds for 1, true, "1" and "true" only. */
export function ribbonFlag(value: unknown): boolean {
  return value === 1 || value === true || value === '1' || value === 'true';
}

const text = (value: unknown) => (value === undefined || value === null ? '' : textForm(value).trim());

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "date_text" as given, unless it is empty or "auto": then today's local date as "Mar 7, 2025". */
export function resolveDateText(value: unknown, today: Date = new Date()): string {
  const given = text(value);
  if (given !== '' && given.toLowerCase() !== 'auto') return given;
  return `${MONTHS[today.getMonth()]} ${today.getDate()}, ${today.getFullYear()}`;
}

export function ribbonLook(config: Record<string, unknown>, today: Date = new Date()): RibbonLook {
  return {
    background: parseServerColor(config.background_color, 0xff1a1207),
    labelBg: parseServerColor(config.label_bg_color, 0xffffb020),
    labelText: parseServerColor(config.label_text_color, 0xff0b0b0f),
    dateText: parseServerColor(config.date_text_color, 0xff9a9a9a),
    categoryBg: parseServerColor(config.category_bg_color, 0xffffb020),
    categoryText: parseServerColor(config.category_text_color, 0xff0b0b0f),
    messageText: parseServerColor(config.message_text_color, 0xffffffff),
    label: text(config.label_text),
    labelIcon: text(config.label_icon),
    showDate: ribbonFlag(config.show_date),
    date: resolveDateText(config.date_text, today),
    category: text(config.category_text),
    message: text(config.message_text),
    showClose: ribbonFlag(config.show_close_button),
  };
}

/** Changes whenever the shown content changes. */
export function ribbonSignature(look: RibbonLook): string {
  return [look.labelIcon, look.label, String(look.showDate), look.date, look.category, look.message, String(look.showClose)].join('|');
}

export const MARQUEE_GAP = 48;
const SPEED_PX_PER_S = 55;

/** One pass over `distance` px at 55 px/s, rounded, within 4000 and 120000 ms. */
export function marqueePassMs(distance: number): number {
  return Math.min(120_000, Math.max(4000, Math.round((distance / SPEED_PX_PER_S) * 1000)));
}
