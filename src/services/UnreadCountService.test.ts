// @vitest-environment node
import { beforeEach, expect, test, vi } from 'vitest';
import type { MemoryAuth } from '@/platform/auth';
import { AuthService } from '@/services/AuthService';
import { UnreadCountService } from '@/services/UnreadCountService';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';

const dev = setupDevServer();
const service = () => UnreadCountService.instance;
const COUNT_PATH = '/api/conversations/unread-count';
let auth: MemoryAuth;

/** The next count the server answers is `count`, held until `release(hold)`. */
const heldCount = (hold: string, count: number) => dev.control.script({ method: 'GET', path: COUNT_PATH, hold, body: { success: true, count } });
const asked = (times: number) => vi.waitFor(async () => expect(await dev.control.requests(COUNT_PATH)).toHaveLength(times));

beforeEach(async () => {
  ({ auth } = installMemoryPlatform());
  await signInSample(auth, 'buyer');
});

test('shows the server\'s total; a live change while it was on its way asks again instead of being undone', async () => {
  await service().refresh();
  expect(service().count.value).toBe(39);

  await heldCount('before-the-message', 39);
  const refresh = service().refresh();
  await asked(2);
  // A message stored after the server counted reaches the Messages tab first.
  await dev.control.sendMessageAs(sampleAccount('seller').uid, 'conv-direct-0001', 'One more');
  service().adjust(1);
  await dev.control.release('before-the-message');
  await refresh;
  expect(service().count.value).toBe(40);
  expect(await dev.control.requests(COUNT_PATH)).toHaveLength(3);
});

test('an older ask that answers last, or one for a user who left, changes nothing', async () => {
  await heldCount('older', 5);
  const older = service().refresh();
  await asked(1);
  await service().refresh();
  await dev.control.release('older');
  await older;
  expect(service().count.value).toBe(39);

  await heldCount('before-switch', 5);
  const switched = service().refresh();
  await asked(3);
  await signInSample(auth, 'seller');
  await dev.control.release('before-switch');
  await switched;
  expect(service().count.value).toBe(39);
});

test('an older count that answers while the newer one failed is shown', async () => {
  await service().refresh();
  await heldCount('older', 12);
  const older = service().refresh();
  await asked(2);
  // The newer ask fails, its fallback too.
  await dev.control.script({ method: 'GET', path: COUNT_PATH, status: 500, body: { success: false } });
  await dev.control.script({ method: 'GET', path: '/api/conversations', status: 500, body: { success: false } });
  await service().refresh();
  expect(service().count.value).toBe(39);
  await dev.control.release('older');
  await older;
  expect(service().count.value).toBe(12);
});

test('a sign-out sets the count back to 0', async () => {
  await service().refresh();
  expect(service().count.value).toBe(39);
  await AuthService.instance.signOut();
  expect(service().count.value).toBe(0);
});

test('a read lowers the total by its count, never below 0', () => {
  service().update(4);
  service().adjust(-3);
  expect(service().count.value).toBe(1);
  service().adjust(-5);
  expect(service().count.value).toBe(0);
});
