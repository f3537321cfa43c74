// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { setupArenaFeed } from '@/testing/arenaFeed';
import { setupDevServer } from '@/testing/devServer';

/**
 * Checks how the feed behaves for each answer to the profile request: an identity, none yet, a
 * success without a profile, and a failure. The tests open the feed as a sample user, `buyer` with
 * an identity and `seller` without, and script the profile reply where the sample data has no such
 * case.
 */
const dev = setupDevServer();
const kit = setupArenaFeed(dev);
const { snackBars } = kit;

describe('identity', () => {
  test('a user with an identity sees the feed with their animal and the first page', async () => {
    const { state } = await kit.openFeedAs('buyer');
    expect(state._identity._hasIdentity).toBe(true);
    expect(state._identity._myUsername).toBe('Eagle17');
    expect(state._identity._myAvatarColor).toBe(0xff3b9eff);
    expect(state._posts).toHaveLength(20);
    expect(state._isLoading).toBe(false);
    expect(await kit.postsQueries()).toEqual([{ limit: '20', offset: '0' }]);
  });

  test('"No arena profile" shows the call to choose, without the sheet; a claim of Lion enters the feed', async () => {
    const { state, navigator } = await kit.openFeedAs('seller');
    expect([state._identity._hasIdentity, state._hasError, state._isLoading]).toEqual([false, false, false]);
    // Only the feed's own route is there, so the animal sheet was not opened.
    expect(navigator.routes).toHaveLength(1);
    await state._identity._claimUsername('Lion');
    // The number is the server's choice, so only the form of the name is checked.
    expect(state._identity._myUsername).toMatch(/^Lion\d+$/);
    expect(state._identity._hasIdentity).toBe(true);
    expect(state._posts).toHaveLength(20);
  });

  test('a refused claim shows the server\'s error and keeps the call; a reply without "profile" opens the sheet at once', async () => {
    const { state, navigator } = await kit.openFeedAs('buyer');
    await state._identity._claimUsername('Lion');
    expect(snackBars().at(-1)).toMatchObject({ message: 'You already have an arena identity', color: 0xffd32f2f });

    // This second feed runs the check directly, and the sheet is on its navigator as soon as the
    // check ends, while the first feed's navigator stays as it was.
    await dev.control.script({ method: 'GET', path: '/api/arena/profile', body: { success: true } });
    const second = kit.openFeed();
    await second.state._identity._checkArenaProfile();
    expect(second.state._identity._hasIdentity).toBe(false);
    expect(second.navigator.top?.name).toBe('arena-animal-picker');
    expect(navigator.routes).toHaveLength(1);
  });

  test('any other failure of the profile shows the connection error; Retry checks again', async () => {
    await dev.control.script({ method: 'GET', path: '/api/arena/profile', status: 500, body: { success: false, error: 'boom' } });
    const { state } = await kit.openFeedAs('buyer');
    expect(state._hasError).toBe(true);
    state._retry();
    // `_retry` is not awaited, so the result is polled for; by now the profile request gets its
    // normal answer again.
    await vi.waitFor(() => expect(state._identity._hasIdentity).toBe(true));
    expect(state._hasError).toBe(false);
  });
});
