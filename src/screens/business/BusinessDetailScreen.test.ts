// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { setupBusinessPage } from '@/testing/businessPage';
import { setupDevServer } from '@/testing/devServer';

/**
 * Drives the page's state by calling its own methods, then compares three traces: the requests the
 * dev server recorded, the toasts shown and the navigator's routes. Many of those methods start
 * work without returning its promise, so the tests poll with `vi.waitFor` where there is nothing
 * to await. Scripted replies are set just before the action that is to meet them.
 */
const dev = setupDevServer();
const kit = setupBusinessPage(dev);
const { script, toasts, requests } = kit;

describe('returning to the page', () => {
  test('returning from a product page reloads the cart and favourite ids; returning from elsewhere reloads nothing', async () => {
    const { page } = await kit.open();
    // The first load refreshes the cart and favourite ids too; clearing its requests lets the
    // counts below start from zero.
    await dev.control.clearRequests();
    // No product or cart has been opened yet, so both return flags are false and nothing is sent.
    page.didPopNext();
    expect(await dev.control.requests()).toEqual([]);
    page._openProduct(page._productPages._products[0]);
    page.didPopNext();
    await vi.waitFor(async () => expect([(await requests('cart/ids')).length, (await requests('users/favorites/ids')).length]).toEqual([1, 1]));
  });
});

describe('chat, share and links', () => {
  test('"Message" opens the chat with the page\'s ids; a refusal shows its error', async () => {
    const { page, navigator } = await kit.open();
    page._messageTapped();
    await vi.waitFor(() => expect(navigator.top?.name).toBe('direct-chat'));
    expect(navigator.top?.build()).toMatchObject({ props: { otherUserId: 's-0015', name: 'Lagos Home Store', isVerified: false } });
    await script('POST', 'conversations/start', { success: false, error: 'Seller unavailable' }, { status: 400 });
    await page._startChat();
    // The server's own text proves that the 400 came back as a reply; an exception would have
    // given "Error starting chat".
    expect(toasts()).toEqual(['Seller unavailable']);
  });

  test('a double tap on "Message" starts one chat and opens it once', async () => {
    const { page, navigator } = await kit.open();
    // The 50 ms delay keeps the first request in flight while the second call arrives.
    await script('POST', 'conversations/start', { success: true, conversationId: 'c-double' }, { delayMs: 50 });
    await Promise.all([page._startChat(), page._startChat()]);
    await vi.waitFor(() => expect(navigator.top?.name).toBe('direct-chat'));
    expect([(await requests('conversations/start')).length, navigator.routes.filter((r) => r.name === 'direct-chat').length]).toEqual([1, 1]);
  });

  test.each([
    ['a phone that is not a number', { phone: 'call me' }, '_call'],
    ['an address that is not one', { email: 'a@b?cc=x@y.ng' }, '_mail'],
    ['a policy link over http', { policyUrl: 'http://p.example/p.pdf' }, '_viewPolicy'],
  ] as const)('%s opens nothing and says "Could not open link"', async (_case, values, action) => {
    const { page } = await kit.open({}, { load: false });
    // Each case's keys gain an underscore to match the record's fields: { phone: 'call me' } sets
    // `_phone`, while the other two stay null.
    Object.assign(page._record, { _phone: null, _email: null, _policyUrl: null, ...Object.fromEntries(Object.entries(values).map(([k, v]) => [`_${k}`, v])) });
    await page[action]();
    expect(toasts()).toEqual(['Could not open link']);
  });

  test('share without a signature says the link is not ready', async () => {
    // The reply has no "business_signature", so `readRecord` gives '' and sharing stops before the
    // sheet. The one route left is the page itself.
    await script('GET', 'businesses/s-0015', { success: true, business: { seller_id: 's-0015', business_name: 'X' } });
    const { page, navigator } = await kit.open();
    page._shareBusiness();
    expect([toasts(), navigator.routes.length]).toEqual([['Link not ready yet. Try again in a moment.'], 1]);
  });
});
