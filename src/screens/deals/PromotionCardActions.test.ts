// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setupDealsScreen, titles } from '@/testing/dealsScreen';
import { setupDevServer } from '@/testing/devServer';
import { until } from '@/testing/viewStates';

const dev = setupDevServer();
const kit = setupDealsScreen(dev, 'deals-cards-test');

describe('card actions', () => {
  it('Delete asks; a dismissed dialog sends nothing; yes moves the record to Deleted through a silent reload', async () => {
    const state = await kit.open();
    const weekend = state._active.find((r) => r.title === 'Weekend Ten')!;
    // Not awaited yet: the promise settles only after the dialog is answered, so awaiting it here
    // would hang the test.
    const dismissed = state._cardActions._deletePromo(String(weekend.id), 'Weekend Ten');
    await until(() => kit.place().navigator.top?.name === 'deals-confirm');
    // Closing without a value gives an answer other than true, which _confirm treats as a no.
    kit.place().navigator.pop();
    await dismissed;
    expect(await kit.count('businesses/promotions/promo-0003')).toBe(0);
    const deleting = state._cardActions._deletePromo(String(weekend.id), 'Weekend Ten');
    await until(() => kit.place().navigator.top?.name === 'deals-confirm');
    kit.place().navigator.pop(true);
    await deleting;
    // The whole list is compared, which also shows that the dismissed attempt produced no message.
    // "Deleting…" comes before the request and the second message after its success.
    expect(kit.messages()).toEqual(['Deleting…', '🗑 Promotion moved to Deleted']);
    expect(titles(state._deleted)).toContain('Weekend Ten');
    // The reload after a delete is silent, so _loading has not been switched on.
    expect(state._loading).toBe(false);
  });

  it('Restore refuses a product with an Active record without asking; Post Now moves Expired to Active', async () => {
    const state = await kit.open();
    // The guard compares the product id with the loaded Active list, so prod-0007 is refused
    // locally and the restore path is never requested. No dialog has to be answered, since
    // restoring does not ask.
    await state._cardActions._restorePromo('promo-0008', 'Old Tomato Tag', 'prod-0007');
    expect(kit.messages()).toEqual(['This product already has an active promotion']);
    expect(await kit.count('businesses/promotions/promo-0008/restore')).toBe(0);
    await state._cardActions._postNowPromo('promo-0005', 'Five Hundred Off');
    // Index 1, because the refusal above is message 0. The leading space is part of the text.
    expect(kit.messages()[1]).toBe(' "Five Hundred Off" is now active!');
    expect(titles(state._active)).toContain('Five Hundred Off');
  });

  it('a deleted plain promotion whose "product_id" is null restores beside an Active one that has null too', async () => {
    // Both records have a null "product_id". If null were compared like an ordinary id, the two
    // would match and the restore would be refused.
    await dev.control.script({
      path: '/api/businesses/promotions',
      body: { success: true, active: [{ id: 'p-a', title: 'Live', product_id: null }], expired: [], deleted: [{ id: 'promo-0009', title: 'Gone', is_deleted: true, product_id: null }] },
    });
    const state = await kit.open();
    // The id, title and product id come from _read, so the test also covers how a null
    // "product_id" is read, not just how the guard treats it.
    const gone = state._read(state._deleted[0]);
    await state._cardActions._restorePromo(gone.id, gone.title, gone.productId);
    expect(kit.messages()).not.toContain('This product already has an active promotion');
    expect(await kit.count('businesses/promotions/promo-0009/restore')).toBe(1);
  });

  it('an empty id sends nothing for every action', async () => {
    const state = await kit.open();
    // Post Now and Restore run straight through, while both deletes must first be confirmed, so
    // those are started, answered and only then awaited.
    await state._cardActions._postNowPromo('', 'A');
    await state._cardActions._restorePromo('', 'A', null);
    for (const action of [() => state._cardActions._deletePromo('', 'A'), () => state._cardActions._deletePromoPermanently('', 'A')]) {
      const running = action();
      await until(() => kit.place().navigator.top?.name === 'deals-confirm');
      kit.place().navigator.pop(true);
      await running;
    }
    // One failure for each of the four actions. The filter drops the "Deleting…" messages, which
    // the two deletes show before the path is found unusable.
    expect(kit.messages().filter((m) => m.startsWith('❌'))).toEqual(Array(4).fill('❌ Exception: Invalid endpoint: missing ID'));
    // The trailing slash limits the check to paths below the list, so the screen's own load of the
    // lists is not counted.
    expect((await dev.control.requests()).filter((r) => r.path.startsWith('/api/businesses/promotions/'))).toHaveLength(0);
  });
});

