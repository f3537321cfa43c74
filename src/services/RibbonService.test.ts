// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { RibbonService } from '@/services/RibbonService';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';

/**
 * Checks how the ribbon service shares, caches and replaces its data, by counting the requests the
 * dev server received and by scripting its replies. Each test signs in the sample buyer on a newly
 * installed platform first.
 */
const dev = setupDevServer();
const service = () => RibbonService.instance;
const gets = async () => (await dev.control.requests('/api/ribbons')).length;

beforeEach(async () => {
  const { auth } = installMemoryPlatform();
  await signInSample(auth, 'buyer');
});

test('unforced callers share one load and the 20 s cache; a forced one always asks', async () => {
  // Neither call is forced, so the second joins the load the first one started, and both read
  // their screen from the same map.
  const [home, wallet] = await Promise.all([service().getForScreen('home'), service().getForScreen('wallet')]);
  expect(home?.label_text).toBe('Live');
  expect(wallet?.message_text).toBe('Withdrawals reach most banks in minutes');
  await service().getForScreen('messages');
  expect(await gets()).toBe(1);
  await service().getForScreen('home', { force: true });
  await service().getForScreen('home', { force: true });
  // One shared load plus two forced ones; a forced call skips the cache even when it was filled a
  // moment ago.
  expect(await gets()).toBe(3);
});

test('a ribbon missing or not an object answers none; a failed load keeps the previous ribbons', async () => {
  // This reply fills the cache that the failing loads below fall back on. "messages" is text and
  // "wallet" is absent, so both become null.
  await dev.control.setRibbons({ home: { message_text: 'Hi' }, messages: 'text' });
  expect(await service().getForScreen('messages', { force: true })).toBeNull();
  expect(await service().getForScreen('wallet', { force: true })).toBeNull();
  await dev.control.script({ method: 'GET', path: '/api/ribbons', status: 500, body: { success: false, error: 'down' } });
  expect(await service().getForScreen('home', { force: true })).toEqual({ message_text: 'Hi' });
  // A successful reply whose ribbons are a list is treated like a failed load, so the home ribbon
  // from before is still the answer.
  await dev.control.script({ method: 'GET', path: '/api/ribbons', body: { success: true, ribbons: [] } });
  expect(await service().getForScreen('home', { force: true })).toEqual({ message_text: 'Hi' });
});
