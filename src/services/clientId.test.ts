// @vitest-environment node
import { createHash } from 'node:crypto';
import { expect, it } from 'vitest';
import { resetSingletons } from '@/lib/singleton';
import { ApiService } from '@/services/ApiService';
import { CLIENT_ID_KEY, clientId } from '@/services/clientId';
import { WebSocketService } from '@/services/WebSocketService';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform, type MemoryPlatform } from '@/testing/platform';
import { signInSample } from '@/testing/sampleSession';

const dev = setupDevServer({ webHost: true });

/** As the request log keeps a client's mark. */
const logged = (id: string) => `<redacted:${createHash('sha256').update(id).digest('hex').slice(0, 8)}>`;

/** A signed-in buyer's REST call, upload and socket connection; the marks they carried, as the log and the handshake show them. */
async function actAsBuyer(platform: MemoryPlatform): Promise<{ requests: unknown[]; socket: unknown }> {
  // Empties the request log first, as the first test calls this twice: the second install's result
  // must hold its own two marks, not four.
  await dev.control.clearRequests();
  await signInSample(platform.auth, 'buyer');
  await ApiService.instance.get('users/profile');
  await ApiService.instance.uploadFile('upload', new File(['notes'], 'notes.txt'), 'file');
  const socket = WebSocketService._createForTest();
  await socket.connect();
  // Takes the first socket the server holds, so no other may be connected; destroying this one
  // below keeps that true for the next call.
  const [connected] = dev.io.sockets.sockets.values();
  const sent = (connected?.handshake.auth as { clientId?: unknown } | undefined)?.clientId;
  socket._destroySocket();
  // A request sent without the header stays in the list as undefined, so it fails the comparison
  // instead of dropping out of it.
  const requests = (await dev.control.requests()).filter((r) => r.path.startsWith('/api/')).map((r) => r.headers['x-client-id']);
  return { requests, socket: sent };
}

it('every REST call, upload and socket handshake carries the install’s id, the same after a restart; another install has its own', async () => {
  const phone = installMemoryPlatform();
  const first = await actAsBuyer(phone);
  const id = phone.preferences.values.get(CLIENT_ID_KEY) ?? '';
  // 16 random bytes, each padded to two hex digits (10 becomes "0a"), make 32 characters.
  expect(id).toMatch(/^[0-9a-f]{32}$/);
  expect(first).toEqual({ requests: [logged(id), logged(id)], socket: id });

  // The app starts again on the same phone: its preferences stay.
  resetSingletons();
  // With the singletons reset, no held promise can answer for the id; it has to come from the
  // preferences handed over here.
  installMemoryPlatform({ preferences: phone.preferences });
  expect(await clientId()).toBe(id);

  // Without this reset the held promise would give the second install the first one's id, and
  // nothing would be written to its own preferences.
  resetSingletons();
  const other = installMemoryPlatform();
  const second = await actAsBuyer(other);
  const otherId = other.preferences.values.get(CLIENT_ID_KEY) ?? '';
  expect(otherId).toMatch(/^[0-9a-f]{32}$/);
  expect(otherId).not.toBe(id);
  expect(second).toEqual({ requests: [logged(otherId), logged(otherId)], socket: otherId });
});

it('while the preferences cannot be read, requests go out without an id, and none is made that would replace the kept one', async () => {
  const phone = installMemoryPlatform();
  // 17 characters of letters, digits and hyphens pass the stored id's pattern; a value that did
  // not would be replaced by a new id.
  phone.preferences.values.set(CLIENT_ID_KEY, 'kept-install-0001');
  phone.preferences.failReads = true;
  await signInSample(phone.auth, 'buyer');
  await ApiService.instance.get('users/profile');
  expect(phone.preferences.values.get(CLIENT_ID_KEY)).toBe('kept-install-0001');
  // No reset here: the failed read must itself have dropped the held promise, or this second
  // request would go out without an id too.
  phone.preferences.failReads = false;
  await ApiService.instance.get('users/profile');
  expect((await dev.control.requests('/api/users/profile')).map((r) => r.headers['x-client-id'])).toEqual([undefined, logged('kept-install-0001')]);
});
