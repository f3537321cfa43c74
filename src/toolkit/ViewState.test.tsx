/*
 * Checks how a state object follows the life of its view: kept while its page is covered, disposed
 * when the route is popped, and drawn with the fields that initState set. The first test reads the
 * module-level log and last, which the counter's state and view write as they run.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { NO_PROPS, useViewState, ViewState } from '@/toolkit/ViewState';

afterEach(cleanup);

const log: string[] = [];

class _CounterState extends ViewState<Record<string, never>> {
  count = 0;
  override initState(): void {
    // Logging the flag proves that it is already true when initState runs.
    log.push(`init:${String(this.mounted)}`);
  }
  override dispose(): void {
    log.push('dispose');
  }
}

let last: _CounterState | null = null;
function Counter({ label }: { label: string }) {
  const state = useViewState(() => new _CounterState(), NO_PROPS);
  last = state;
  return (
    <button type="button" onClick={() => state.setState(() => state.count++)}>
      {label}:{state.count}
    </button>
  );
}

test('state lives as long as its route: a covered page keeps it, a popped one disposes it', () => {
  log.length = 0;
  const nav = new NavigatorState(pageRoute(() => <Counter label="home" />, { name: 'home' }));
  render(<NavigatorView navigator={nav} />);
  act(() => screen.getByText('home:0').click());
  act(() => void nav.push(pageRoute(() => <Counter label="detail" />, { name: 'detail' })));
  expect(screen.getByText('home:1', { selector: 'button' })).toBeTruthy();
  expect(document.querySelector('[data-route="home"]')?.hasAttribute('data-covered')).toBe(true);
  // Routes render in stack order, so the detail counter rendered after home and was the last to
  // set this variable.
  const detail = last!;
  act(() => void nav.pop());
  expect(log).toEqual(['init:true', 'init:true', 'dispose']);
  expect(detail.mounted).toBe(false);
  // The callback still runs and raises the count to 1; only the redraw is skipped.
  detail.setState(() => detail.count++); // no view left: nothing happens
  expect(screen.getByText('home:1')).toBeTruthy();
});

class _SetUpState extends ViewState<Record<string, never>> {
  items: string[] = [];
  override initState(): void {
    // Assigning a new array is what the hook's comparison of fields notices; pushing into the old
    // one would keep its identity and trigger no redraw.
    this.items = ['a', 'b'];
  }
}

function SetUpList() {
  const state = useViewState(() => new _SetUpState(), NO_PROPS);
  return <p>items:{state.items.join(',')}</p>;
}

test('fields set in initState without setState show in the first paint', () => {
  render(<SetUpList />);
  expect(screen.getByText('items:a,b')).toBeTruthy();
});
