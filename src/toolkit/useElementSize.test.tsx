/*
 * Drives size following with a fake layout in place of a browser's, since the test decides both
 * the widths and the moment of each resize. One test goes through the hook with two mounted views
 * and counts React commits; the other calls followSize directly on a bare element and logs what
 * each follower reads.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Profiler, useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { fakeLayout } from '@/testing/layout';
import { followSize, useElementWidth } from '@/toolkit/useElementSize';

afterEach(cleanup);

function Width({ id }: { id: string }) {
  // The element is held in state rather than a ref, so attaching it renders again and hands the
  // hook a real element.
  const [el, setEl] = useState<HTMLDivElement | null>(null);
  return (
    <div ref={setEl} data-testid={id}>
      {useElementWidth(el)}
    </div>
  );
}

it('draws the sizes of every element one layout resized in a single render', () => {
  const widths: Record<string, number> = { a: 100, b: 200 };
  const layout = fakeLayout((el) => ({ width: widths[el.dataset.testid ?? ''] ?? 0 }));
  let commits = 0;
  render(
    <Profiler id="pair" onRender={() => commits++}>
      <Width id="a" />
      <Width id="b" />
    </Profiler>,
  );
  // Mounting has commits of its own; zeroing here leaves only those of the resize.
  commits = 0;
  act(() => layout.resize());
  expect([screen.getByTestId('a').textContent, screen.getByTestId('b').textContent]).toEqual(['100', '200']);
  expect(commits).toBe(1);
});

it('tells a second follower of an element its size, and keeps following it when the first stops', () => {
  let width = 50;
  const layout = fakeLayout(() => ({ width }));
  const el = document.createElement('div');
  document.body.append(el);
  const seen: string[] = [];
  // Each entry reads clientWidth when the callback runs, so the log shows the width at that
  // moment.
  const stopFirst = followSize(el, () => seen.push(`first ${el.clientWidth}`));
  layout.resize();
  const stopSecond = followSize(el, () => seen.push(`second ${el.clientWidth}`));
  layout.resize();
  stopFirst();
  width = 80;
  layout.resize();
  stopSecond();
  layout.resize();
  // Width 80 appears once: the first follower had stopped by then, and the resize after stopSecond
  // adds nothing.
  expect(seen).toEqual(['first 50', 'first 50', 'second 50', 'second 80']);
  el.remove();
});
