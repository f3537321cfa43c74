// A start with the dark look stored: every frame from the first one to the first screen is dark
// (the page's own loader, the location check's loader, the splash while the session comes back).
import { BUYER, openApp, signIn } from './app';
import { expect, test } from './fixtures';

declare global {
  interface Window {
    /** The background on screen at each frame of the start, as computed colours. */
    startFrames?: string[];
  }
}

/** Relative luminance of an `rgb(…)`/`rgba(…)` colour, 0 (black) to 1 (white). */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test('a signed-in start with the dark look stored paints no light frame', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Switch theme' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();

  // Before the next start's first frame: sample, at every frame until the tab shell, the colour
  // shown at the middle and at a corner (the topmost box with a background there, else the white canvas).
  await page.addInitScript(() => {
    const frames: string[] = [];
    window.startFrames = frames;
    const shownAt = (x: number, y: number) => {
      for (const el of document.elementsFromPoint(x, y)) {
        const colour = getComputedStyle(el).backgroundColor;
        if (!/^rgba\(.*, 0\)$/.test(colour) && colour !== 'transparent') return colour;
      }
      return 'rgb(255, 255, 255)';
    };
    const sample = () => {
      if (document.querySelector('[data-testid="shell"]')) return;
      frames.push(shownAt(innerWidth / 2, innerHeight / 2), shownAt(4, 4));
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.reload();
  await expect(page.getByTestId('shell')).toBeVisible();

  const frames = await page.evaluate(() => window.startFrames ?? []);
  expect(frames.length).toBeGreaterThan(0);
  expect(frames.filter((colour) => luminance(colour) > 0.3)).toEqual([]);
});
