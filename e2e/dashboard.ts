// Steps of the dashboard's specs: holding a request, and the top page's back button.
import type { Page } from './fixtures';

/** Holds the next request matching `pattern` until `release` is called. */
export async function hold(page: Page, pattern: RegExp): Promise<{ release(): void }> {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    pattern,
    async (route) => {
      await gate;
      await route.continue();
    },
    { times: 1 },
  );
  return { release };
}

/** The top page's back button. */
export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();
}
