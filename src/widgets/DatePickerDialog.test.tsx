/*
 * Runs the range picker on a real navigator with bounds of 1 January to 20 March 2024, and checks
 * the header text, the selectable days and the answer. `openRange` shows the dialog and `day`
 * finds a calendar button by its spoken date.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { showDateRangePicker, type DayRange } from '@/widgets/DatePickerDialog';

afterEach(cleanup);

function openRange(initialRange: DayRange) {
  const navigator = new NavigatorState(pageRoute(() => <p>home</p>, { name: 'home' }));
  render(<NavigatorView navigator={navigator} />);
  let answer!: Promise<DayRange | null>;
  act(() => {
    // Months count from zero, so 2 is March. The last date carries a time of day, yet 21 March
    // must be the first day refused.
    answer = showDateRangePicker(navigator, { firstDate: new Date(2024, 0, 1), lastDate: new Date(2024, 2, 20, 15, 30), initialRange, primaryColor: 0xff008751 });
  });
  return { navigator, answer };
}

const day = (name: RegExp) => screen.getByRole('button', { name });

describe('the range picker', () => {
  test('opens on the initial range; two taps pick a new one, answered at local midnights', async () => {
    const { navigator, answer } = openRange({ start: new Date(2024, 2, 2, 9), end: new Date(2024, 2, 5) });
    expect(screen.getByTestId('date-range-picker').textContent).toContain('2 Mar 2024 – 5 Mar 2024');
    // Day 1 lies before the initial 2–5 March and day 12 after it, so the two taps widen the range
    // on both sides.
    act(() => fireEvent.click(day(/March 1st, 2024/)));
    act(() => fireEvent.click(day(/March 12th, 2024/)));
    expect(screen.getByTestId('date-range-picker').textContent).toContain('1 Mar 2024 – 12 Mar 2024');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    await expect(answer).resolves.toEqual({ start: new Date(2024, 2, 1), end: new Date(2024, 2, 12) });
    expect(navigator.routes).toHaveLength(1);
  });

  test('days past the last one cannot be picked; Cancel answers null', async () => {
    const { answer } = openRange({ start: new Date(2024, 2, 2), end: new Date(2024, 2, 5) });
    expect(day(/March 21st, 2024/).hasAttribute('disabled')).toBe(true);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Cancel' })));
    await expect(answer).resolves.toBeNull();
  });
});
