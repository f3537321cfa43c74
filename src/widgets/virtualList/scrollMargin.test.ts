import { describe, expect, it } from 'vitest';
import { offsetWithin } from '@/widgets/virtualList/scrollMargin';

/** A scroller 700 px high scrolled by `scrollTop`, holding a 40 px header and 2,000 px of rows, as the browser draws them. */
function boxes(scrollTop: number, reversed: boolean) {
  const scroller = document.createElement('div');
  const header = document.createElement('div');
  const rows = document.createElement('div');
  scroller.append(header, rows);
  document.body.append(scroller);
  const rowsStart = 40;
  const rowsHeight = 2000;
  // Flipped bottom-up, a point at content offset y shows at 700 - (y - scrollTop).
  const seenTop = reversed ? 700 - (rowsStart + rowsHeight - scrollTop) : rowsStart - scrollTop;
  Object.defineProperty(scroller, 'clientHeight', { value: 700 });
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop });
  scroller.getBoundingClientRect = () => new DOMRect(0, 0, 412, 700);
  rows.getBoundingClientRect = () => new DOMRect(0, seenTop, 412, rowsHeight);
  return { scroller, rows };
}

describe('where the rows start in their scroller', () => {
  it.each([0, 300, 1340])('is the header height at scroll offset %i, drawn top-down or bottom-up', (scrollTop) => {
    for (const reversed of [false, true]) {
      const { scroller, rows } = boxes(scrollTop, reversed);
      expect(offsetWithin(rows, scroller, false, reversed)).toBe(40);
      scroller.remove();
    }
  });
});
