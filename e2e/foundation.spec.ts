/*
 * Checks what the rest of the app stands on: start-up, REST sign-in, the stored theme, snack bars,
 * and how the built files are served and loaded. Some tests work through the page, others fetch
 * the HTML and assets directly with `request` to read headers and script names. Tests about
 * loading set up their blocks, listeners and init scripts before opening the app, because anything
 * the page fetched earlier would escape them.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { blockChunk, BUYER, openApp, signIn } from './app';

test('boots against the backend and shows the first screen, then signs in over REST', async ({ page, request }) => {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();

  const log = await (await request.get('/__control/requests?path=/api/users/profile')).json();
  // The last logged profile request is taken, in case more than one was sent.
  const sent = log.requests.at(-1);
  // The log holds a redacted form of the token, so the test can check that a Bearer header was
  // sent but not its value.
  expect(sent.headers.authorization).toMatch(/^Bearer <redacted:/);
  expect(sent.headers['x-app-platform']).toBe('android');
  expect(sent.headers['x-app-version']).toBeTruthy();
});

test('the theme switch persists across a reload', async ({ page }) => {
  await openApp(page);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  await page.getByRole('button', { name: 'Switch theme' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await page.reload();
  await expect(page.getByTestId('login')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  // The attribute alone would not prove that the styles follow it, so the painted background must
  // also differ from this colour.
  expect(bg).not.toBe('rgb(245, 247, 250)');
});

test('a snack bar replaces the one before it', async ({ page }) => {
  await openApp(page);
  await signIn(page, BUYER.email, 'wrong-password');
  const bars = page.getByRole('status');
  await expect(bars).toHaveCount(1);
  await expect(bars).toContainText('Incorrect password. Try again or reset it.');
  await signIn(page, 'nobody@tovira.test', 'whatever');
  // One bar would also be counted if the first message had simply stayed. The text check after it
  // shows that the bar is the second message.
  await expect(bars).toHaveCount(1);
  await expect(bars).toContainText('No account found. Please sign up first.');
});

test('a snack bar whose view could not be fetched leaves the screen working and shows once it can be', async ({ page }) => {
  // Set up before the app opens, so the very first fetch of the snack bar's view is already
  // blocked.
  const chunk = await blockChunk(page, 'SnackBarPanel');
  await openApp(page);
  await signIn(page, BUYER.email, 'wrong-password');
  // Waits until the view has really been asked for. Before that, an enabled button would say
  // nothing about surviving the failed fetch.
  await expect.poll(() => chunk.requests()).toBeGreaterThan(0);
  await expect(page.getByRole('button', { name: 'Enter market' })).toBeEnabled();

  chunk.release();
  // A second failed sign-in raises a new message, whose view can now be fetched.
  await signIn(page, BUYER.email, 'wrong-password');
  await expect(page.getByRole('status')).toContainText('Incorrect password. Try again or reset it.');
});

test('the built app comes pre-compressed and cached by kind; the sign-in screen is fetched beside the entry', async ({ request }) => {
  const index = await request.get('/', { headers: { 'Accept-Encoding': 'br, gzip' } });
  // The page must be revalidated on each visit because it names the hashed scripts. Those can be
  // kept for a year (31,536,000 s is 365 days), since changed content comes under a new file name.
  expect(index.headers()['cache-control']).toBe('no-cache');
  const html = await index.text();
  const entry = /<script type="module" crossorigin src="(\/assets\/index-[\w-]+\.js)">/.exec(html)?.[1];
  expect(entry).toBeTruthy();
  // The sign-in screen comes in the start-up chunk.
  expect(html).toMatch(/<link rel="modulepreload" crossorigin href="\/assets\/startup-[\w-]+\.js">/);

  // A client that accepts both encodings must get Brotli, and one that accepts only gzip must get
  // gzip.
  for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip']]) {
    const chunk = await request.get(entry!, { headers: { 'Accept-Encoding': accept } });
    expect([chunk.status(), chunk.headers()['content-encoding']]).toEqual([200, encoding]);
    expect(chunk.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  }
});

test('a fresh browser asks for nothing missing: the page names the app\'s own logo as its icon, served by the build', async ({ page, request }) => {
  // Listening starts before the app is opened, so a 404 during the first load is noted as well.
  // Keeping the paths makes a failing comparison name the missing files.
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await openApp(page);
  // Without an icon named, a browser asks for /favicon.ico.
  const href = await page.evaluate(() => document.querySelector('link[rel~="icon"]')?.getAttribute('href') ?? '/favicon.ico');
  const icon = await request.get(href);
  expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/png']);
  // Compares the served bytes with the source image, so another picture of the same type would not
  // pass.
  expect(await icon.body()).toEqual(readFileSync(new URL('../src/assets/images/logo.png', import.meta.url)));
  expect(missing).toEqual([]);
});

/**
 * Merges into the DOM's own Window type, so the init script that writes the field and the later
 * read of it share one typed property.
 */
declare global {
  interface Window {
    /** The state of the text face's Latin file when the splash first shows. */
    faceAtSplash?: string;
  }
}

test('the sign-in screen needs no script beyond the three the page names, and its text face is read from the splash on', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  // One pattern covers both the entry script and the preloaded modules and captures their paths.
  // These become the allowed list for the route below.
  const named = [...html.matchAll(/<(?:script type="module"|link rel="modulepreload") crossorigin (?:src|href)="(\/assets\/[\w-]+\.js)"/g)].map((m) => m[1]);
  expect(named.length).toBeLessThanOrEqual(3);
  // Every other script stays out of reach: the sign-in screen must draw without it.
  await page.route(/\/assets\/[\w-]+\.js$/, (route) =>
    named.includes(new URL(route.request().url()).pathname) ? route.continue() : route.abort('internetdisconnected'),
  );
  // The splash draws no text, so only a read the start asked for has begun by then.
  await page.addInitScript(() => {
    // An init script runs before the page's elements exist, so the observer watches the document
    // itself. It disconnects at the first splash, which keeps the font state of that moment
    // instead of a later one.
    const splashShown = new MutationObserver(() => {
      if (!document.querySelector('[data-testid="splash"]')) return;
      splashShown.disconnect();
      // Browsers may report the family name with its quotes, so they are stripped. The unicode
      // range then picks the Latin file among the faces of the same family.
      const latin = [...document.fonts].find((face) => face.family.replace(/['"]/g, '') === 'Inter' && /U\+0-FF\b/i.test(face.unicodeRange));
      window.faceAtSplash = latin?.status ?? 'missing';
    });
    splashShown.observe(document, { childList: true, subtree: true });
  });
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Sign in to your account' })).toBeVisible();
  // Either state means the read had begun. A face still "unloaded", one recorded as "missing", or
  // no recorded value at all fails the check.
  expect(['loading', 'loaded']).toContain(await page.evaluate(() => window.faceAtSplash));
});
