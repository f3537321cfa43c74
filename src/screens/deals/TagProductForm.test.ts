// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setupDealsScreen, titles } from '@/testing/dealsScreen';
import { setupDevServer } from '@/testing/devServer';
import { until } from '@/testing/viewStates';
import { _ProductPromotionScreenState } from '@/screens/deals/ProductPromotionScreen';

const dev = setupDevServer();
const kit = setupDealsScreen(dev, 'deals-tag-test');

describe('tagging', () => {
  it("a tag answered after another user signed in leaves the first user's lists out of the new user's copy", async () => {
    const state = await kit.open();
    // Noted before the switch of user, to be looked for in the buyer's copy at the end.
    const sellerTitles = titles(state._active);
    state._tagForm._chooseProduct({ id: 'prod-0004', name: 'Garri Ijebu 2kg', price: 6150, stock: 44, image: null, category: 'Groceries' });
    state._tagForm._onDealPriceChanged('5000');
    // Three days ahead: 3 × 86 400 000 ms.
    state._tagForm._pickDate(new Date(Date.now() + 3 * 86_400_000));
    // The 300 ms delay keeps the tag request open long enough for another user to sign in before
    // it is answered.
    await dev.control.script({ path: '/api/businesses/products/tag-deal', delayMs: 300, body: { success: true, tracking_signature: 'SIG-1' } });
    // The reload after the tag is made to fail, so it cannot replace the seller's lists on screen.
    // Had the tag saved them under the buyer, they would still be in that copy when it is checked.
    await dev.control.script({ path: '/api/businesses/promotions', body: { success: false, error: 'Busy' } });
    const tagging = state._tagForm._tagProductDeal();
    // The switch must wait until the request has reached the server; otherwise the tag would be
    // sent as the buyer and the case would not arise.
    await until(async () => (await kit.count('businesses/products/tag-deal')) === 1);
    kit.auth().use('buyer');
    await tagging;
    // The first request belongs to the opening, the second to the reload after the tag. Waiting
    // for it puts the check after the tag's own work.
    await until(async () => (await kit.count('businesses/promotions')) === 2);
    // The buyer may have no copy at all, which is also correct; the fallback to an empty list
    // covers that.
    const buyerCopy = _ProductPromotionScreenState._snapshots.get(kit.auth().currentUser!.uid);
    expect(titles(buyerCopy?.active ?? []).filter((t) => sellerTitles.includes(t))).toEqual([]);
  });

  it('checks first; "ALREADY_TAGGED" keeps the form; a success without "promo" heads Active with a temp_ record, then the reload replaces it', async () => {
    const state = await kit.open();
    // Nothing has been chosen yet, so the call ends with a message instead of a request.
    await state._tagForm._tagProductDeal();
    expect(kit.messages()).toEqual(['Please select a product first']);
    state._tagForm._chooseProduct({ id: 'prod-0007', name: 'Tomato Paste Pack', price: 6800, stock: 3, image: null, category: 'Groceries' });
    state._tagForm._onDealPriceChanged('5000');
    state._tagForm._pickDate(new Date(Date.now() + 3 * 86_400_000));
    // Left running because it waits on the "promotion-active" dialog, which has to be closed
    // before the promise settles.
    const shown = state._tagForm._tagProductDeal();
    await until(() => kit.place().navigator.top?.name === 'promotion-active');
    kit.place().navigator.pop();
    await shown;
    // The product is still selected, so the user can change the choice without filling in the form
    // again.
    expect(state._tagForm._tagProductId).toBe('prod-0007');

    state._tagForm._chooseProduct({ id: 'prod-0004', name: 'Garri Ijebu 2kg', price: 6150, stock: 44, image: null, category: 'Groceries' });
    // Without "promo" in the reply the new record has to be built from the form, which is why the
    // price 5000 and the stock 44 are expected below.
    await dev.control.script({ path: '/api/businesses/products/tag-deal', body: { success: true, tracking_signature: 'SIG-1' } });
    // The delay leaves time to see the temporary record before the reload answers, and the empty
    // lists make its removal visible.
    await dev.control.script({ path: '/api/businesses/promotions', delayMs: 300, body: { success: true, active: [], expired: [], deleted: [] } });
    await state._tagForm._tagProductDeal();
    expect(state._active[0]).toMatchObject({ title: 'Garri Ijebu 2kg', deal_type: 'flash_sale', deal_price: 5000, stock_quantity: 44, tracking_signature: 'SIG-1', is_active: true });
    expect(String(state._active[0].id)).toMatch(/^temp_\d+$/);
    expect(kit.messages().at(-1)).toBe('Flash Sale tag applied to "Garri Ijebu 2kg"!');
    // After a success the form is empty again and _tagging is off, so another product can be
    // tagged.
    expect([state._tagForm._tagProductId, state._tagForm._dealPriceCtrl.text, state._tagForm._tagging]).toEqual([null, '', false]);
    // The reload is still running when the tag call returns, so the test waits for its empty
    // Active list to replace the temp_ record.
    await until(() => state._active.length === 0);
  });
});
