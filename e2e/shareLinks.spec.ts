// Share links handed to the app (over the devserver's push channel, as the system hands app links)
// and the product page's share sheet: link, copy, save as PNG, share.
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { BUYER, handLink, holdChunk, linkTo, openApp, signIn } from './app';
import { expect, test, type Page } from './fixtures';

// The copy test reads the text back with navigator.clipboard.readText(), which needs the
// clipboard-read permission granted up front.
test.use({ permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

/**
 * Returns only once the shell shows, so a link handed next meets a signed-in app and not the
 * sign-in hint of the first test.
 */
async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('shell')).toBeVisible();
}

test('signed out, a link shows the sign-in hint and opens its product after sign-in', async ({ page, control, baseURL }) => {
  await openApp(page);
  // The link is handed once, before sign-in, and not again. The product can open later only if the
  // app keeps the link through the sign-in.
  await handLink(control, linkTo(baseURL, '/p/TVP-0072X04'));
  await expect(page.getByText('Please log in or sign up first to view this link.')).toBeVisible();
  await signIn(page, BUYER.email, BUYER.password);
  const product = page.getByTestId('product-detail');
  // The link carries the code TVP-0072X04 while the page reports the id prod-0072, so this also
  // covers finding the product by its code.
  await expect(product).toHaveAttribute('data-product-id', 'prod-0072');
  await expect(product).toHaveAttribute('data-view', 'product');
});

test('a link handed before the app listens for links still shows the hint and opens after sign-in', async ({ page, control, baseURL }) => {
  // The link handling's platform code arrives only after the link did.
  const linkCode = await holdChunk(page, 'device', 'appUrlOpen');
  await openApp(page);
  await handLink(control, linkTo(baseURL, '/p/TVP-0072X04'));
  // Released only after the link was handed. With the release first, this test would do no more
  // than repeat the one above.
  linkCode.release();
  await expect(page.getByText('Please log in or sign up first to view this link.')).toBeVisible();
  await signIn(page, BUYER.email, BUYER.password);
  await expect(page.getByTestId('product-detail')).toHaveAttribute('data-product-id', 'prod-0072');
});

test('an unavailable code opens "Product not available"; "Back to Tovira" returns to the shell', async ({ page, control, baseURL }) => {
  await signedIn(page);
  await handLink(control, linkTo(baseURL, '/p/gone-prod-01'));
  const unavailable = page.getByTestId('shared-link-unavailable');
  await expect(unavailable.getByRole('heading', { name: 'Product not available' })).toBeVisible();
  await expect(unavailable).toContainText('This product is no longer available. It may have been sold out or removed by the seller.');
  await unavailable.getByRole('button', { name: 'Back to Tovira' }).click();
  await expect(unavailable).toHaveCount(0);
  await expect(page.getByTestId('shell')).toBeVisible();

  // A second link in the same session, to a middleman this time, shows that the unavailable one
  // does not block those after it.
  await handLink(control, linkTo(baseURL, '/m/emeka-mm01'));
  await expect(page.getByTestId('middleman-detail')).toHaveAttribute('data-middleman-id', 'mm-0001');
});

test('the product page shares its link: copy, save the QR as a PNG that decodes to the link, share', async ({ page, control, baseURL }) => {
  await signedIn(page);
  await handLink(control, linkTo(baseURL, '/p/TVP-0072X04'));
  await expect(page.getByTestId('product-detail')).toHaveAttribute('data-view', 'product');
  await page.getByRole('button', { name: 'Share' }).click();

  const sheet = page.getByTestId('share-sheet');
  // Built by the same helper as the link that was handed in, so the sheet must give back that very
  // address, with the code and not the product id.
  const link = linkTo(baseURL, '/p/TVP-0072X04');
  await expect(sheet.getByRole('heading', { name: 'Share product' })).toBeVisible();
  await expect(sheet.getByTestId('share-link')).toHaveText(link);

  // A click on a locator that matches several elements throws, so last() settles on one when more
  // than one button answers to this name.
  await sheet.getByRole('button', { name: 'Copy link' }).last().click();
  await expect(page.getByText('Link copied')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);

  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and time out.
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Save QR' }).click();
  const saved = await download;
  expect(saved.suggestedFilename()).toBe('tovira-product-TVP-0072X04.png');
  await expect(page.getByText('QR code saved to your gallery')).toBeVisible();
  // pngjs gives the pixels as RGBA, four bytes each, which is the layout jsQR takes along with
  // width and height.
  const png = PNG.sync.read(await readFile((await saved.path())!));
  // The card is 232 logical px wide, drawn at 4x.
  expect(png.width).toBeGreaterThanOrEqual(4 * 200);
  // jsQR returns null when it finds no code; the optional chaining turns that into undefined, so
  // the comparison fails instead of a TypeError being thrown.
  expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(link);

  // Sharing is expected to fail in this run. The sheet must stay open then, so that copying and
  // saving remain within reach.
  await sheet.getByRole('button', { name: 'Share link' }).click();
  await expect(page.getByText('Could not open sharing. Try again.')).toBeVisible();
  await expect(sheet).toBeVisible();
});
