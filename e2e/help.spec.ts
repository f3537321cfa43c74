// Help & Support from the Account tab, and a legal document from the sign-in screen.
import { BUYER, openApp, signIn } from './app';
import { expect, test } from './fixtures';

test('a legal document opens without a transition and shows its pages; back closes it the same way', async ({ page }) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  const route = page.locator('[data-route="legal"]');
  await expect(route).toBeVisible();
  // Counts the animations and CSS transitions on the route's own element. It is read once, as soon
  // as the route is visible, since a retrying check would also pass after a transition had
  // finished.
  expect(await route.evaluate((el) => el.getAnimations().length)).toBe(0);
  const doc = page.getByTestId('legal-document');
  await expect(doc.getByRole('heading', { name: 'Terms & Conditions' })).toBeVisible();
  await expect(doc.getByTestId('pdf-view')).toHaveAttribute('data-pages', '2');
  await expect(doc.getByTestId('pdf-page')).toHaveCount(2);
  // A canvas is 300 px wide by default, so a greater width shows that the page has been given a
  // size of its own.
  await expect.poll(() => doc.getByTestId('pdf-page').first().evaluate((c) => (c as HTMLCanvasElement).width)).toBeGreaterThan(300);
  await page.screenshot({ path: 'test-results/legal-document.png' });
  await doc.getByRole('button', { name: 'Back' }).click();
  await expect(route).toHaveCount(0);
  await expect(page.getByTestId('login')).toBeVisible();
});

test('Help lists eleven answers, every one shown, with room under the last', async ({ page }) => {
  await openApp(page);
  await signIn(page, BUYER.email, BUYER.password);
  await page.getByRole('tab', { name: 'Account' }).click();
  await page.getByRole('button', { name: 'FAQ' }).click();
  const help = page.getByTestId('help');
  await expect(help.getByRole('heading', { name: 'Help & Support' })).toBeVisible();
  await expect(help.getByTestId('help-item')).toHaveCount(11);
  // Checked as attached rather than in view, as the answer may lie further down the list. No
  // question is tapped first, so the answers must be present from the start.
  await expect(help.getByText('Tap Account > Contact Us. You can reach us via WhatsApp, In-app, email, or X (Twitter). We typically respond within 2 hours during business hours.')).toBeAttached();
  await page.screenshot({ path: 'test-results/help.png' });
  const list = help.getByTestId('help-list');
  // The gap means something only at the very end of the list. Higher up, the last item lies below
  // the lower edge and the result would be negative.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  const gap = await list.evaluate((el) => el.getBoundingClientRect().bottom - (el.lastElementChild as HTMLElement).getBoundingClientRect().bottom);
  // With zero decimal places the difference must stay under 0.5 px: a list ending at 900 and a
  // last item ending at 860.3 give 39.7, which passes.
  expect(gap).toBeCloseTo(40, 0);
});
