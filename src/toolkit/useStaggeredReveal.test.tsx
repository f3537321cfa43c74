/*
 * Steps the staggered reveal one task at a time and reads the shown keys from the page as a
 * comma-separated list. Rerendering with another list changes what is ready between steps, which
 * exercises both the order and the keeping of keys.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, test } from 'vitest';
import { useStaggeredReveal } from '@/toolkit/useStaggeredReveal';

afterEach(cleanup);

function Shown({ ready }: { ready: string[] }) {
  return <output>{[...useStaggeredReveal(ready)].join(',')}</output>;
}

/**
 * This timer is queued behind the hook's own zero-delay one, and act then flushes the state, so
 * each call reveals at most one key.
 */
const nextTask = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const shown = () => screen.getByRole('status').textContent;

test('keys show one task after another in the order given, and stay once shown', async () => {
  const view = render(<Shown ready={['a', 'b']} />);
  expect(shown()).toBe('');
  await nextTask();
  expect(shown()).toBe('a');
  // A key ready later waits its turn behind the one not yet shown.
  view.rerender(<Shown ready={['a', 'c', 'b']} />);
  // The rerender made c the first key not yet shown, so the timer waiting for b was cleared and
  // one for c set.
  await nextTask();
  expect(shown()).toBe('a,c');
  await nextTask();
  expect(shown()).toBe('a,c,b');
  view.rerender(<Shown ready={[]} />);
  await nextTask();
  expect(shown()).toBe('a,c,b');
});

test('a view gone before its turn sets nothing', async () => {
  const view = render(<Shown ready={['a']} />);
  view.unmount();
  await nextTask();
  expect(document.body.textContent).toBe('');
});
