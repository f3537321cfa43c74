// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { ThemeNotifier, type SettingsBoxStore } from '@/themes/ThemeNotifier';

/** A settings store whose writes land when their promise settles, after `putDelays` ms each. */
function fakeStore(initial: Record<string, unknown> = {}, putDelays: number[] = []) {
  // One map backs every box this store opens, whatever its name, so a second `init` on the same
  // store reads what an earlier save wrote.
  const data = new Map<string, unknown>(Object.entries(initial));
  let puts = 0;
  const store: SettingsBoxStore & { data: Map<string, unknown>; opens: string[] } = {
    data,
    opens: [],
    async openBox(name) {
      store.opens.push(name);
      return {
        get: async (key) => data.get(key),
        // The delay is picked when `put` is called, but the value lands only when the timer fires,
        // so overlapping writes can land out of order. Calls past the end of `putDelays` wait 0
        // ms.
        put: (key, value) =>
          new Promise<void>((resolve) => {
            setTimeout(() => {
              data.set(key, value);
              resolve();
            }, putDelays[puts++] ?? 0);
          }),
      };
    },
  };
  return store;
}

/**
 * Fetched once, so all tests here work on this one object and its flag can carry over; that is why
 * each begins with an `init` on its own store.
 */
const theme = ThemeNotifier.instance;

describe('ThemeNotifier', () => {
  test('an empty box starts light; a toggle stores false and the next start is dark', async () => {
    const store = fakeStore();
    const heard = vi.fn();
    // Added before `init`, so the first expected call is the one `init` makes.
    theme.addListener(heard);
    await theme.init(store);
    expect(theme.isLight).toBe(true);
    expect(heard).toHaveBeenCalledTimes(1);
    expect(store.opens).toEqual(['settings']);

    theme.toggle();
    expect(theme.isLight).toBe(false);
    expect(heard).toHaveBeenCalledTimes(2); // at once, before the save
    // `toggle` gives nothing to await, so the save is awaited directly before the stored value is
    // checked.
    await theme._savePreference();
    expect(store.data.get('isLightMode')).toBe(false);

    await theme.init(store);
    expect(theme.isLight).toBe(false);
    theme.removeListener(heard);
  });

  test.each([
    ['true', true, true],
    ['false', false, false],
    ['a string', 'yes', true],
    ['a number', 0, true],
    ['null', null, true],
    ['an object', { v: false }, true],
  ])('stored %s reads as light=%s', async (_label, stored, light) => {
    // Starts from dark, so a row expecting light can pass only if the second `init` changed the
    // flag. Among these rows only a stored `false` gives dark; even 0 reads as light.
    await theme.init(fakeStore({ isLightMode: false }));
    await theme.init(fakeStore({ isLightMode: stored }));
    expect(theme.isLight).toBe(light);
  });

  test('a box that cannot be opened fails init and leaves the flag as it was', async () => {
    await theme.init(fakeStore({ isLightMode: true }));
    const broken: SettingsBoxStore = { openBox: () => Promise.reject(new Error('disk')) };
    await expect(theme.init(broken)).rejects.toThrow('disk');
    expect(theme.isLight).toBe(true);
  });

  test('two quick toggles end with the stored value equal to the flag, even when the first write is slow', async () => {
    // The flag goes true, false, true. If the writes overlapped, the second would land after 0 ms
    // and the first after 30 ms, leaving `false` stored against a `true` flag.
    const store = fakeStore({ isLightMode: true }, [30, 0]);
    await theme.init(store);
    theme.toggle();
    theme.toggle();
    expect(theme.isLight).toBe(true);
    await theme._savePreference();
    expect(store.data.get('isLightMode')).toBe(true);
  });

  test('a failed save is not reported and the switched look stays', async () => {
    const store = fakeStore({ isLightMode: true });
    await theme.init(store);
    // Replaced only after `init`, so loading succeeds and just the saves fail.
    store.openBox = () => Promise.reject(new Error('full'));
    theme.toggle();
    await expect(theme._savePreference()).resolves.toBeUndefined();
    expect(theme.isLight).toBe(false);
    // Turns the shared flag back to light.
    theme.toggle();
  });

  test('themeData follows the flag', async () => {
    await theme.init(fakeStore({ isLightMode: true }));
    const light = theme.themeData;
    expect(light).toMatchObject({
      brightness: 'light',
      primaryColor: 0xff008751,
      scaffoldBackgroundColor: 0xfff5f7fa,
      colorScheme: { onError: 0xffffffff, background: 0xffffffff, onSecondary: 0xff000000 },
      card: { color: 0xffffffff, elevation: 2, radius: 16, shadowColor: 0x0a000000 },
      input: { fillColor: 0xfffafafa, focusedBorder: { radius: 12, width: 2, color: 0xff008751 } },
    });
    // From light this gives dark, so the second match covers the other branch; the last toggle
    // restores light.
    theme.toggle();
    expect(theme.themeData).toMatchObject({
      brightness: 'dark',
      colorScheme: { onError: 0xff000000, background: 0xff121212, onBackground: 0xffffffff },
      card: { color: 0xff171e28, elevation: 4, shadowColor: 0x4d000000 },
      input: { fillColor: 0xff131820, border: { width: 1, color: 0xff1f2b38 } },
      bottomNavigationBar: { background: 0xff131820, selectedItem: 0xff00c566, unselectedItem: 0xff6b7f94 },
    });
    theme.toggle();
  });
});
