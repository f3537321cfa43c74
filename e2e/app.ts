// Shared steps of the end-to-end specs.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';
import { sampleAccount } from '../devserver/sampleAccounts';
import type { ControlClient } from '../devserver/testing';

export const BUYER = { email: 'buyer@tovira.test', password: 'buyer-pass-1', name: 'Chinedu Okafor' };

/**
 * Stops the page's clock `aheadMs` past its time now. A busy machine may pass that time before the
 * pause lands, which the clock refuses; the pause is then asked again from the time it has reached.
 */
export async function pauseClockAhead(page: Page, aheadMs: number): Promise<void> {
  await expect(async () => {
    await page.clock.pauseAt(await page.evaluate((ahead) => Date.now() + ahead, aheadMs));
  }).toPass();
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('login')).toBeVisible();
}

export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email or phone number').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Signs a seller in and opens the business dashboard from the Account tab's management card. */
export async function openDashboard(page: Page, who: 'seller' | 'newshop'): Promise<void> {
  const account = sampleAccount(who);
  await openApp(page);
  await signIn(page, account.email, account.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByText(/^Welcome back/)).toBeHidden();
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByTestId('management-card').click();
}

/**
 * The next request to `url` is carried out by the server, but its reply never reaches the app (the
 * connection drops). A browser that sees the drop itself may resend the request; this gives it none.
 */
export async function loseNextReply(page: Page, url: RegExp): Promise<void> {
  await page.route(
    url,
    async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    },
    { times: 1 },
  );
}

/** Two taps that reach `button` before the screen has drawn the first one's effect. */
export async function fastDoubleTap(button: Locator): Promise<void> {
  await button.evaluate((b: HTMLElement) => {
    b.click();
    b.click();
  });
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillSignIn(page, email, password);
  await page.getByRole('button', { name: 'Enter market' }).click();
}

/**
 * Waits for a middleman's tabs after a sign-in: the shell shows a buyer's tabs until its profile read
 * says middleman, and a tab tapped before that rebuild keeps its index, which then names another tab.
 */
export async function middlemanTabsShown(page: Page): Promise<void> {
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByRole('tablist').getByRole('tab')).toHaveCount(6);
}

/** The URL of the app's built chunk of `moduleName`. */
const chunkPattern = (moduleName: string) => new RegExp(`/assets/${moduleName}-[\\w-]+\\.js$`);

/** Makes the lazy chunk of the named module unreachable (as when the network drops) until `release`. */
export async function blockChunk(page: Page, moduleName: string): Promise<{ requests(): number; release(): void }> {
  let reachable = false;
  let requests = 0;
  await page.route(chunkPattern(moduleName), (route) => {
    requests += 1;
    return reachable ? route.continue() : route.abort('internetdisconnected');
  });
  return {
    requests: () => requests,
    release: () => {
      reachable = true;
    },
  };
}

/**
 * Holds the app's chunk of `moduleName` (the one whose text holds `marker`, where several share the
 * name) until `release` is called.
 */
export async function holdChunk(page: Page, moduleName: string, marker?: string): Promise<{ release(): void }> {
  let release = (): void => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(chunkPattern(moduleName), async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (marker === undefined || body.includes(marker)) await held;
    await route.fulfill({ response, body });
  });
  return { release };
}

/** A share link to `path` on the devserver's web host. */
export const linkTo = (baseURL: string | undefined, path: string) => `https://${new URL(baseURL ?? '').host}${path}`;

/** Hands the app the link once its push channel is connected. */
export async function handLink(control: ControlClient, link: string): Promise<void> {
  await expect.poll(() => control.openAppLink(link)).toBeGreaterThan(0);
}

/**
 * A one-finger touch drag down from near the top of `scroller`, as a user pulls to refresh. Real touch
 * input through the DevTools protocol (Chromium only), so the app sees touch events as on a phone.
 */
export async function pullToRefresh(page: Page, scroller: Locator, distance = 320): Promise<void> {
  const box = await scroller.boundingBox();
  if (!box) throw new Error('pullToRefresh: the scroller is not on screen');
  const viewportHeight = page.viewportSize()?.height ?? box.y + box.height;
  const x = box.x + box.width / 2;
  const y0 = box.y + Math.min(24, box.height / 4);
  const y1 = Math.min(y0 + distance, viewportHeight - 1, box.y + box.height - 1);
  const steps = 12;
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= steps; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 + ((y1 - y0) * i) / steps }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Signs in with "Remember me" off, so ten idle minutes sign the user out (a logout the tests can reach). */
export async function signInForgetful(page: Page, email: string, password: string): Promise<void> {
  await fillSignIn(page, email, password);
  await page.getByRole('checkbox', { name: 'Remember me' }).click();
  await page.getByRole('button', { name: 'Enter market' }).click();
  await expect(page.getByTestId('shell')).toBeVisible();
}

/** Ten idle minutes on an installed page clock: the idle logout ends on the sign-in screen. */
export async function idleLogout(page: Page): Promise<void> {
  await page.clock.fastForward('10:01');
  await expect(page.getByTestId('login')).toBeVisible();
}

/** Whether Firebase still keeps a signed-in user in this browser (its IndexedDB persistence). */
export function firebaseUserStored(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('firebaseLocalStorageDb');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    try {
      if (!db.objectStoreNames.contains('firebaseLocalStorage')) return false;
      const keys = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const request = db.transaction('firebaseLocalStorage').objectStore('firebaseLocalStorage').getAllKeys();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return keys.some((key) => String(key).startsWith('firebase:authUser:'));
    } finally {
      db.close();
    }
  });
}

/** The browser's notification tray: its handle, and its cards once opened. */
export const tray = {
  handle: (page: Page) => page.getByTestId('notification-tray-handle'),
  cards: (page: Page) => page.getByTestId('tray-notification'),
  async open(page: Page): Promise<void> {
    const handle = tray.handle(page);
    if ((await handle.getAttribute('aria-expanded')) !== 'true') await handle.click();
  },
};

/** A PNG of one colour drawn in the page, as a gallery photo for a file chooser. */
export async function solidPicture(page: Page, width: number, height: number, color: string): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height, color }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d')!;
      g.fillStyle = color;
      g.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png').split(',')[1];
    },
    { width, height, color },
  );
  return Buffer.from(base64, 'base64');
}

const MONTH_NAMES = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

function ordinal(n: number): string {
  const tens = n % 100;
  if (tens >= 11 && tens <= 13) return `${n}th`;
  return `${n}${({ 1: 'st', 2: 'nd', 3: 'rd' } as Record<number, string>)[n % 10] ?? 'th'}`;
}

/** In an open calendar (`picker`, a date picker dialog), steps month by month to `day`'s month and taps the day. */
export async function tapCalendarDay(picker: Locator, day: Date): Promise<void> {
  const target = day.getFullYear() * 12 + day.getMonth();
  const caption = picker.getByRole('status');
  for (;;) {
    const text = ((await caption.textContent()) ?? '').trim();
    const [month, year] = text.split(' ');
    const shown = Number(year) * 12 + MONTH_NAMES.indexOf(month);
    if (!Number.isFinite(shown) || shown < 0) throw new Error(`tapCalendarDay: cannot read the month "${text}"`);
    if (shown === target) break;
    await picker.getByRole('button', { name: shown > target ? 'Go to the Previous Month' : 'Go to the Next Month' }).click();
    await expect(caption).not.toHaveText(text);
  }
  const name = `${MONTH_NAMES[day.getMonth()]} ${ordinal(day.getDate())}, ${day.getFullYear()}`;
  await picker.getByRole('button', { name: new RegExp(`\\b${name}`) }).click();
}

/** Pastes that mix digits with other characters, and what a field of 4 or 6 digits keeps of each. */
const DIGIT_PASTES = [
  { text: '793 314', four: '7933', six: '793314' },
  { text: ' 2468', four: '2468', six: '2468' },
  { text: 'ab1357cd', four: '1357', six: '1357' },
  { text: '0803-123-4567', four: '0803', six: '080312' },
];

/**
 * A digits-only field keeps every digit of a paste, then its cap, and refuses a digit typed past the
 * cap, at the end or between digits; a paste between digits keeps the digits after it. The field is
 * left empty.
 */
export async function expectPastesKeepDigits(field: Locator, cap: 4 | 6): Promise<void> {
  for (const paste of DIGIT_PASTES) {
    await field.fill(paste.text);
    await expect(field, `"${paste.text}" pasted`).toHaveValue(cap === 4 ? paste.four : paste.six);
  }
  const full = DIGIT_PASTES.at(-1)![cap === 4 ? 'four' : 'six'];
  await field.press('End');
  await field.press('9');
  await expect(field, 'a digit typed past the cap').toHaveValue(full);
  await field.press('Home');
  await field.press('ArrowRight');
  await field.press('ArrowRight');
  await field.press('9');
  await expect(field, 'a digit typed between digits of a full field').toHaveValue(full);
  await field.press('Backspace');
  await expect(field, 'the caret stays where the refused digit was typed').toHaveValue(full.slice(0, 1) + full.slice(2));
  await field.fill('12');
  await field.press('Home');
  await field.press('ArrowRight');
  await field.page().keyboard.insertText('3456');
  await expect(field, 'a paste between two digits').toHaveValue(cap === 4 ? '1342' : '134562');
  await expectCompositionKeepsDigits(field);
  await field.fill('');
}

/** A keyboard that composes a word of a letter and a digit: the digit goes in once, the letter never. */
async function expectCompositionKeepsDigits(field: Locator): Promise<void> {
  const page = field.page();
  await field.fill('12');
  await field.press('End');
  const keyboard = await page.context().newCDPSession(page);
  await keyboard.send('Input.imeSetComposition', { text: 'a', selectionStart: 1, selectionEnd: 1 });
  await keyboard.send('Input.imeSetComposition', { text: 'a5', selectionStart: 2, selectionEnd: 2 });
  await keyboard.send('Input.insertText', { text: 'a5' });
  await keyboard.detach();
  await expect(field, 'a composed "a5"').toHaveValue('125');
}
