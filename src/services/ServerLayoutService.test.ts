// @vitest-environment node
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryPreferences } from '@/platform/preferences';
import { HomeLayout } from '@/services/HomeLayout';
import { HomeLayoutService } from '@/services/HomeLayoutService';
import { SearchLayoutService } from '@/services/SearchLayoutService';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';

const dev = setupDevServer();
const home = () => HomeLayoutService.instance;
/**
 * Local time, with months counted from 0, so this is 1 March at 10:00.
 */
const T0 = new Date(2026, 2, 1, 10, 0, 0);
let preferences: MemoryPreferences;

/** The "v" of every home layout request so far. */
const askedVersions = async () => (await dev.control.requests('/api/home/layout')).map((r) => r.query.v);
/**
 * Scripts the dev server's answer to the home layout request. The status is separate from the
 * body, so a case can combine an error status with its own payload.
 */
const replyOnce = (body: unknown, status = 200) => dev.control.script({ method: 'GET', path: '/api/home/layout', status, body });
/**
 * Gives null when nothing is stored, since the text 'null' is parsed in its place; the reply table
 * relies on this to tell "not written" from a written version.
 */
const stored = () => JSON.parse(preferences.values.get('home_layout_cache_v1') ?? 'null') as unknown;
/**
 * Moves the faked clock without firing timers; a negative value sets it back.
 */
const advance = (ms: number) => vi.setSystemTime(Date.now() + ms);

beforeEach(async () => {
  const platform = installMemoryPlatform();
  preferences = platform.preferences;
  await signInSample(platform.auth, 'buyer');
  // Faking `Date` alone leaves real timers running, which the requests to the dev server and its
  // delayed replies need. The clock then stands still until `advance` moves it, so the 300 s
  // window can be checked to the millisecond.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('start', () => {
  test('first run: the built-in layout, asked with "v" 0, then the server\'s layout applied and stored as sent', async () => {
    // `toBe` checks identity: before `start` the notifier holds the very defaults object, not an
    // equal copy.
    expect(home().notifier.value).toBe(HomeLayout.defaults);
    await home().start();
    expect(await askedVersions()).toEqual(['0']);
    expect(home().notifier.value.version).toBe(3);
    expect(home().notifier.value.blockTitle('featured', '')).toBe('Featured Businesses');
    const envelope = stored() as { version: number; config: { blocks: Array<{ key: string }> } };
    expect(envelope.version).toBe(3);
    // The config as received, the unknown block included, not the normalised layout.
    expect(envelope.config.blocks.map((b) => b.key)).toContain('stories');
  });

  test('a cached copy shows at once and its version is the one asked with; the server answers "notModified"', async () => {
    preferences.values.set('home_layout_cache_v1', JSON.stringify({ version: 3, config: { blocks: [{ key: 'ads', enabled: false }] } }));
    const seen: number[] = [];
    // The listener has to be added before `start`, because the cached layout is applied during it.
    // A single 3 in `seen` proves one change: the "notModified" reply returns before the notifier
    // is set again.
    home().notifier.addListener(() => seen.push(home().notifier.value.version));
    await home().start();
    expect(await askedVersions()).toEqual(['3']);
    expect(seen).toEqual([3]);
    expect(home().notifier.value.block('ads')?.enabled).toBe(false);
  });

  test('a start while the cached copy is being read ahead waits for it and asks with its version', async () => {
    preferences.values.set('home_layout_cache_v1', JSON.stringify({ version: 3, config: { blocks: [] } }));
    const reads = vi.spyOn(preferences, 'get');
    // `_loadSaved` is called first and sets its flag before reading, so the `start` beside it
    // receives the same promise. Without that wait the request would go out with the built-in
    // version, '0', instead of '3'.
    await Promise.all([home()._loadSaved(), home().start()]);
    expect(reads.mock.calls.filter(([key]) => key === 'home_layout_cache_v1')).toHaveLength(1);
    expect(await askedVersions()).toEqual(['3']);
  });

  test.each([
    ['not JSON', '{oops'],
    ['not an object', '[1,2]'],
    ['a config that is no object', JSON.stringify({ version: 5, config: 'x' })],
  ])('a stored envelope that is %s leaves the built-in layout', async (_case, text) => {
    preferences.values.set('home_layout_cache_v1', text);
    // The 503 keeps the server from supplying a layout, so what the notifier holds afterwards
    // depends on the stored text alone. That text also stays as it was, because the cache is
    // written only after a reply has been parsed and applied.
    await replyOnce({ success: false, error: 'down' }, 503);
    await home().start();
    expect(home().notifier.value).toBe(HomeLayout.defaults);
    expect(preferences.values.get('home_layout_cache_v1')).toBe(text);
  });

  test('an envelope whose version is no integer is read as version 0', async () => {
    // The config is valid, so the copy is still applied; the text '3' fails the integer test and
    // becomes 0, which is then the version asked with.
    preferences.values.set('home_layout_cache_v1', JSON.stringify({ version: '3', config: {} }));
    await replyOnce({ success: true, notModified: true });
    await home().start();
    expect(await askedVersions()).toEqual(['0']);
  });

  test('a second start does not read the cache again but does refresh', async () => {
    await home().start();
    preferences.failReads = true;
    // Exactly the length of the window is enough: the check is "less than 300 000 ms since the
    // last start", so at 300 000 a new request goes out, now with the 3 taken from the first
    // reply.
    advance(300_000);
    await home().start();
    expect(await askedVersions()).toEqual(['0', '3']);
  });
});

describe('the reply', () => {
  // Each row gives the reply body, the version held afterwards and the version stored, with null
  // for no write. In the "notModified" row the 8 is never looked at; 7.9 is truncated to 7 before
  // both parsing and storing, so the two agree.
  test.each([
    ['"notModified"', { success: true, notModified: true, version: 8, config: {} }, HomeLayout.defaults.version, null],
    ['a version of 7.9, applied and stored as 7', { success: true, version: 7.9, config: {} }, 7, 7],
    ['a version given as the text "7"', { success: true, version: '7', config: {} }, 0, null],
    ['no version', { success: true, config: {} }, 0, null],
    ['a config the parser refuses', { success: true, version: 7, config: [] }, 0, null],
    ['"success" other than true', { success: 'true', version: 7, config: {} }, 0, null],
  ])('%s', async (_case, body, version, storedVersion) => {
    await replyOnce(body);
    await home().refresh();
    expect(home().notifier.value.version).toBe(version);
    expect((stored() as { version?: number } | null)?.version ?? null).toBe(storedVersion);
  });

  test('the layout stays applied when it cannot be stored', async () => {
    // The notifier is set before the write, and the rejection is caught inside `_fetch`, so
    // `refresh` still resolves and the new layout remains visible.
    vi.spyOn(preferences, 'set').mockRejectedValue(new Error('disk full'));
    await home().refresh();
    expect(home().notifier.value.version).toBe(3);
  });
});

describe('refresh', () => {
  test('two callers at once share one request', async () => {
    // The delay keeps the first request running while the second caller arrives. The running
    // promise is recorded before `refresh` returns, so the second call gets that same promise
    // back.
    await dev.control.script({ method: 'GET', path: '/api/home/layout', delayMs: 100, body: { success: true, version: 4, config: {} } });
    const first = home().refresh();
    const second = home().refresh({ force: true });
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(await askedVersions()).toHaveLength(1);
    expect(home().notifier.value.version).toBe(4);
  });

  test('a failed fetch opens the 300 s window too; force skips it', async () => {
    await replyOnce({ success: false, error: 'Server error', code: 'INTERNAL' }, 500);
    await home().refresh();
    // One millisecond short of the window. Its start is recorded before the request is sent, so a
    // failed reply counts like a good one.
    advance(299_999);
    await home().refresh();
    expect(await askedVersions()).toHaveLength(1);
    await home().refresh({ force: true });
    expect(await askedVersions()).toHaveLength(2);
    advance(300_000);
    await home().refresh();
    expect(await askedVersions()).toHaveLength(3);
  });

  test('a clock moved back counts as inside the window', async () => {
    await home().refresh();
    // The elapsed time becomes -3 600 000 ms, which is less than 300 000, so no request goes out.
    advance(-3_600_000);
    await home().refresh();
    expect(await askedVersions()).toHaveLength(1);
  });

  test('a signed-out user changes nothing and is not asked again within the window', async () => {
    // A fresh platform takes the place of the one `beforeEach` signed in on, so there is no user
    // for this refresh.
    installMemoryPlatform();
    await home().refresh();
    expect(home().notifier.value).toBe(HomeLayout.defaults);
    // The start time is written before the fetch can fail, and the frozen clock makes it exactly
    // `T0`.
    expect(home()._lastFetchAt).toBe(T0.getTime());
  });
});

test('the search holder has its own path, cache and window', async () => {
  const search = SearchLayoutService.instance;
  // Both holders start together, yet each sends its own request: the running fetch, the window and
  // the saved copy belong to the instance.
  await Promise.all([home().start(), search.start()]);
  expect(search.notifier.value.version).toBe(2);
  expect(search.notifier.value.pinnedCategories).toEqual(['Groceries', 'Phones']);
  expect(JSON.parse(preferences.values.get('search_layout_cache_v1')!)).toMatchObject({ version: 2 });
  await dev.control.setLayout('search', 5, { header: { title: 'Find it' } });
  advance(300_000);
  await search.refresh();
  expect(search.notifier.value.title).toBe('Find it');
  // The second request carries 2, the version held when it was sent; the 5 set on the server
  // arrives with its reply.
  expect((await dev.control.requests('/api/search/layout')).map((r) => r.query.v)).toEqual(['0', '2']);
});
