// The product page's look where it read wrong: the app bar's title over the page's own text once the
// pictures have scrolled away, and the add-to-cart button, which works and must look it.
import { BUYER, openApp, signIn } from './app';
import { expect, test, type Locator } from './fixtures';

type Rgba = [number, number, number, number];

/** A computed CSS colour (`rgb(…)`, `rgba(…)` or `color(srgb …)`) as 0–255 channels and alpha. */
function rgba(css: string): Rgba {
  const n = (css.match(/[\d.]+/g) ?? []).map(Number);
  if (css.startsWith('color(')) return [n[0] * 255, n[1] * 255, n[2] * 255, n[3] ?? 1];
  return [n[0], n[1], n[2], n[3] ?? 1];
}

/** `top` laid over the opaque `bottom`. */
const over = (top: Rgba, bottom: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + bottom[i] * (1 - top[3])).concat(1) as Rgba;

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((c) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
}

/** The element's text colour, border colour and the first opaque background at or above it. */
const colours = (el: Locator) =>
  el.evaluate((node) => {
    const own = getComputedStyle(node);
    let backdrop = 'rgb(255, 255, 255)';
    for (let at: Element | null = node; at; at = at.parentElement) {
      const bg = getComputedStyle(at).backgroundColor;
      if (!/^rgba\(.*, 0\)$/.test(bg) && bg !== 'transparent') {
        backdrop = bg;
        break;
      }
    }
    return { text: own.color, border: own.borderTopColor, borderStyle: own.borderTopStyle, background: own.backgroundColor, backdrop };
  });

for (const look of ['light', 'dark'] as const) {
  test(`${look}: "Add to cart" looks like the button it is, and past the pictures the app bar draws its title readably over the page's own text`, async ({ page }) => {
    await openApp(page);
    if (look === 'dark') await page.getByRole('button', { name: 'Switch theme' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', look);
    await signIn(page, BUYER.email, BUYER.password);
    await page.locator('[data-testid="recommendation-card"][data-product-id="prod-0083"]').click();
    await expect(page.getByTestId('product-detail')).toHaveAttribute('data-view', 'product');

    // Not a grey dashed outline: a solid frame of 3:1 against the card (a control's boundary) and a label of 4.5:1.
    const addToCart = page.getByTestId('add-to-cart');
    await expect(addToCart).toHaveText('Add to cart');
    const button = await colours(addToCart);
    const card = rgba(button.backdrop);
    expect(button.borderStyle).toBe('solid');
    expect(contrast(over(rgba(button.border), card), card)).toBeGreaterThanOrEqual(3);
    expect(contrast(over(rgba(button.text), card), card)).toBeGreaterThanOrEqual(4.5);

    // The "Description" heading scrolled up under the bar: the bar takes an opaque surface under a readable title.
    const bar = page.getByTestId('product-app-bar');
    const heading = page.getByTestId('product-scroll').getByRole('heading', { name: 'Description' });
    await heading.evaluate((el) => {
      const scroller = el.closest('[data-testid="product-scroll"]') as HTMLElement;
      scroller.scrollTop += el.getBoundingClientRect().top - 20;
    });
    await expect(bar).toHaveAttribute('data-solid', 'true');
    // The bar's colour change has run.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity));
    const [barBox, headingBox] = [await bar.boundingBox(), await heading.boundingBox()];
    expect(headingBox!.y).toBeLessThan(barBox!.y + barBox!.height);
    const { background } = await colours(bar);
    const { text } = await colours(bar.getByRole('heading', { level: 1 }));
    expect(rgba(background)[3]).toBe(1);
    expect(contrast(rgba(text), rgba(background))).toBeGreaterThanOrEqual(4.5);

    // Back at the top the bar is clear again over the pictures.
    await heading.evaluate((el) => ((el.closest('[data-testid="product-scroll"]') as HTMLElement).scrollTop = 0));
    await expect(bar).toHaveAttribute('data-solid', 'false');
  });
}
