/*
 * Runs lazyView against hand-written loaders that resolve to a small greeting view or reject, so
 * no real chunk is involved. The cases go from a cold mount, through a prefetched one, to a failed
 * load followed by a second mount. Each test makes its own View, because the loaded state lives in
 * the closure that lazyView creates.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { lazyView } from '@/toolkit/lazyView';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyView', () => {
  test('a view whose chunk is still loading shows nothing, then the screen', async () => {
    const View = lazyView(() => Promise.resolve(Greeting));
    render(<View name="Ada" />);
    expect(screen.queryByText('hello Ada')).toBeNull();
    expect(await screen.findByText('hello Ada')).toBeTruthy();
  });

  test('a view mounted after its chunk arrived draws in the same render, without suspending', async () => {
    let loads = 0;
    const View = lazyView(() => {
      loads += 1;
      return Promise.resolve(Greeting);
    });
    await act(() => View.prefetch());
    // The act is synchronous and getByText does not wait, so a view that suspended here would fail
    // the test.
    act(() => void render(<View name="Bo" />));
    expect(screen.getByText('hello Bo')).toBeTruthy();
    render(<View name="Cy" />);
    expect(screen.getByText('hello Cy')).toBeTruthy();
    expect(loads).toBe(1);
  });

  test('a chunk that failed to load draws nothing, leaves the views around it standing, and loads on the next mount', async () => {
    // Replies are used up in order: the first mount takes the rejection, the second takes
    // Greeting.
    const replies = [() => Promise.reject(new Error('offline')), () => Promise.resolve(Greeting)];
    const View = lazyView(() => replies.shift()!());
    render(
      <div>
        <p>around</p>
        <View name="Di" />
      </div>,
    );
    // An empty async act lets the rejection settle and the boundary redraw before the checks.
    await act(async () => {});
    expect(screen.getByText('around')).toBeTruthy();
    expect(screen.queryByText('hello Di')).toBeNull();
    render(<View name="Ed" />);
    expect(await screen.findByText('hello Ed')).toBeTruthy();
  });
});
