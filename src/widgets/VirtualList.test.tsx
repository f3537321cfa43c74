/*
 * Checks which rows VirtualList puts in the DOM, where it places them and when it calls its
 * callbacks, with made-up box sizes in place of a real layout. A test calls layout() to fix the
 * sizes, renders List, moves the scroller with scrollTo() and reads the rows back through
 * drawnRows(). The sizes have to be in place before the render, because the list reads them as it
 * mounts. With a 500 px viewport, 50 px rows and an overscan of 2, ten rows fill the view and up
 * to two more are drawn beyond each edge; the expected ranges follow from that.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { fakeLayout, type FakeBox } from '@/testing/layout';
import { ScrollController } from '@/toolkit/ScrollController';
import { VirtualList, type VirtualListProps } from '@/widgets/VirtualList';

afterEach(cleanup);

const VIEWPORT = 500;
const ROW = 50;

const numbers = (n: number) => Array.from({ length: n }, (_, i) => i);

/** A 500 px scroller whose rows are 50 px along the axis; the scroll parent's blocks as the test gives them. */
function layout(horizontal = false, extra: (el: HTMLElement) => FakeBox | undefined = () => undefined) {
  // The test's own boxes are asked first, so one row can be given another size while the rest keep
  // 50 px.
  return fakeLayout((el) => {
    const given = extra(el);
    if (given) return given;
    if (el.dataset.testid === 'list' || el.dataset.testid === 'parent') return horizontal ? { width: VIEWPORT, height: 80 } : { width: 400, height: VIEWPORT };
    if (el.dataset.index !== undefined) return horizontal ? { width: ROW, height: 80 } : { width: 400, height: ROW };
    return undefined;
  });
}

/**
 * The props are spread last, so a test can replace any default, the test id included. The estimate
 * equals the laid-out row size, so measuring moves no row unless a test gives one a different box.
 */
function List(props: Partial<VirtualListProps<number>> & { items: readonly number[] }) {
  return (
    <VirtualList<number>
      itemKey={(n) => `row-${n}`}
      renderItem={(n) => <span>row {n}</span>}
      estimateSize={() => ROW}
      overscan={2}
      testId="list"
      {...props}
    />
  );
}

function drawnRows(): number[] {
  return [...document.querySelectorAll<HTMLElement>('[data-index]')].map((el) => Number(el.dataset.index));
}

function scrollTo(el: HTMLElement, offset: number, horizontal = false) {
  // The scroll event is sent by hand after the offset is set, and act() flushes the redraw, so the
  // rows can be read as soon as this returns.
  act(() => {
    if (horizontal) el.scrollLeft = offset;
    else el.scrollTop = offset;
    el.dispatchEvent(new Event('scroll'));
  });
}

describe('VirtualList', () => {
  test.each([
    ['vertical', false],
    ['horizontal', true],
  ])('%s: of 1,000 items only the rows near the viewport are drawn, at their places, and the range follows the scroll', (_, horizontal) => {
    layout(horizontal);
    const ranges: Array<[number, number]> = [];
    render(<List items={numbers(1000)} horizontal={horizontal} onRangeChange={(a, b) => ranges.push([a, b])} />);
    // Nothing lies before row 0, so overscan adds rows at the far edge alone: 10 in view + 2 = 12,
    // indexes 0 to 11.
    expect(drawnRows()).toEqual(numbers(12));
    expect(ranges.at(-1)).toEqual([0, 11]);

    scrollTo(screen.getByTestId('list'), 500 * ROW, horizontal);
    // Offset 25,000 shows rows 500 to 509; two more on each side give 498 to 511, which is 14
    // rows.
    expect(drawnRows()).toEqual(numbers(14).map((i) => i + 498));
    expect(ranges.at(-1)).toEqual([498, 511]);
    const row = document.querySelector<HTMLElement>('[data-index="500"]')!;
    expect(row.textContent).toBe('row 500');
    expect(row.style.transform).toBe(horizontal ? 'translateX(25000px)' : 'translateY(25000px)');
  });

  test.each([
    // 30 rows, the first 12 drawn: the end is reached when index 11 lies within the threshold of 29.
    [18, 1],
    [17, 0],
  ])('threshold %i with the first 12 of 30 rows drawn: %i calls', (threshold, calls) => {
    layout();
    const onEndReached = vi.fn();
    render(<List items={numbers(30)} onEndReached={onEndReached} endReachedThreshold={threshold} />);
    expect(onEndReached).toHaveBeenCalledTimes(calls);
  });

  test('end reached once per item count: more scrolling at the end does not call again, new items do', () => {
    layout();
    const onEndReached = vi.fn();
    const { rerender } = render(<List items={numbers(40)} onEndReached={onEndReached} />);
    const list = screen.getByTestId('list');
    expect(onEndReached).not.toHaveBeenCalled();
    // Offset 1,500 shows rows 30 to 39. The last drawn index, 39, is past 39 − 2 = 37, where the
    // default threshold begins; after mounting it was 11.
    scrollTo(list, 30 * ROW);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    scrollTo(list, 30 * ROW - 20);
    scrollTo(list, 30 * ROW);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // A new array of the same length does not count as new items: the tracker is given the count,
    // not the array.
    rerender(<List items={numbers(40)} onEndReached={onEndReached} />);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The offset is still 1,500, so drawing ends at row 41 while the end now begins at 59 − 2 =
    // 57. The larger count allows another call but does not make one.
    rerender(<List items={numbers(60)} onEndReached={onEndReached} />);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    scrollTo(list, 50 * ROW);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  test('a load that answered a promise is asked again by a scroll after it failed, never while it runs', async () => {
    layout();
    let fail!: () => void;
    // `fail` is set when the list calls the handler, so it can be used only after the first scroll
    // to the end.
    const onEndReached = vi.fn(
      () =>
        new Promise<void>((_, reject) => {
          fail = () => reject(new Error('offline'));
        }),
    );
    render(<List items={numbers(40)} onEndReached={onEndReached} />);
    const list = screen.getByTestId('list');
    scrollTo(list, 30 * ROW);
    scrollTo(list, 30 * ROW - 10);
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // The awaited act() lets the rejection reach the list before the next scroll. Settling alone
    // must not call the handler again, or a lasting failure would repeat without the user doing
    // anything.
    await act(async () => fail());
    expect(onEndReached).toHaveBeenCalledTimes(1);
    // Offsets 1,490 and 1,480 both draw rows 27 to 39, so the effect that watches the last drawn
    // row does not run again. The second call comes from the scroll itself.
    scrollTo(list, 30 * ROW - 20);
    expect(onEndReached).toHaveBeenCalledTimes(2);
  });

  test('under display: none it keeps its rows, their sizes and its place, and puts the offset back when shown', () => {
    // One row is larger than its estimate, so losing the measured sizes while hidden would show up
    // as shifted rows.
    const fake = layout(false, (el) => (el.dataset.index === '101' ? { width: 400, height: 120 } : undefined));
    render(
      <div data-testid="tab">
        <List items={numbers(1000)} />
      </div>,
    );
    const list = screen.getByTestId('list');
    scrollTo(list, 100 * ROW);
    act(() => fake.resize());
    const before = { rows: drawnRows(), html: list.innerHTML };
    // Row 101 starts at 101 × 50 = 5,050 and is 120 px high, so row 102 starts at 5,170; from
    // estimates alone it would be 5,100.
    expect(document.querySelector<HTMLElement>('[data-index="102"]')!.style.transform).toBe('translateY(5170px)');

    const tab = screen.getByTestId('tab');
    act(() => {
      tab.style.display = 'none';
      // The browser forgets the offset of a scroller that is not laid out.
      list.scrollTop = 0;
      fake.resize();
    });
    expect(drawnRows()).toEqual(before.rows);
    expect(list.innerHTML).toBe(before.html);

    act(() => {
      tab.style.display = '';
      fake.resize();
    });
    expect(list.scrollTop).toBe(100 * ROW);
    // A scroll event at the restored offset must find the same rows at the same places.
    act(() => list.dispatchEvent(new Event('scroll')));
    expect(list.innerHTML).toBe(before.html);
  });

  test('in a scroll parent it virtualises from where the list starts below the blocks above it', () => {
    // The rows' box is the feed's only child.
    const isRowsBox = (el: HTMLElement) => el.parentElement?.dataset.testid === 'feed';
    layout(false, (el) => (el.dataset.testid === 'blocks' ? { width: 400, height: 300 } : isRowsBox(el) ? { width: 400, top: 300 } : undefined));
    function Feed() {
      return (
        <div data-testid="parent" style={{ overflowY: 'auto' }}>
          <div data-testid="blocks" />
          <List items={numbers(1000)} scrollParent={() => screen.queryByTestId('parent')} testId="feed" />
        </div>
      );
    }
    render(<Feed />);
    // The blocks take 300 of the 500 px: four rows show, two more are overscan.
    expect(drawnRows()).toEqual(numbers(6));
    scrollTo(screen.getByTestId('parent'), 300 + 200 * ROW);
    expect(drawnRows()).toEqual(numbers(14).map((i) => i + 198));
    // The virtualizer counts from the top of the parent's content, 300 + 200 × 50 = 10,300. The
    // row is placed inside the rows' box, so the 300 px margin is taken off again.
    expect(document.querySelector<HTMLElement>('[data-index="200"]')!.style.transform).toBe('translateY(10000px)');
  });

  test('its own scroller is attached to the scroll controller', () => {
    layout();
    const controller = new ScrollController('vertical');
    const { unmount } = render(<List items={numbers(100)} scrollController={controller} />);
    expect(controller.hasClients).toBe(true);
    scrollTo(screen.getByTestId('list'), 40 * ROW);
    expect(controller.offset).toBe(40 * ROW);
    controller.jumpTo(0);
    act(() => screen.getByTestId('list').dispatchEvent(new Event('scroll')));
    expect(drawnRows()[0]).toBe(0);
    // React calls the ref with null on unmount, and the list passes that null on to the
    // controller, which then has no client.
    unmount();
    expect(controller.hasClients).toBe(false);
  });
});
