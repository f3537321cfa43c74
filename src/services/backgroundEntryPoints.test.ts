// @vitest-environment node
// The background entry points run in an execution context of their own: a fresh module graph here,
// which shares with the app only the preferences, the notifications, the foreground service, the
// permissions and the session.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { MemoryForegroundTask } from '@/platform/foregroundTask';
import { MemoryLocalNotifications } from '@/platform/localNotifications';
import { MemoryPreferences } from '@/platform/preferences';
import { ApiService } from '@/services/ApiService';
import { _loadHistory, _notificationIdFor } from '@/services/ChatNotifications';
import { DeliveryTrackingService } from '@/services/DeliveryTrackingService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount } from '@/testing/emulator';
import { installMemoryPlatform } from '@/testing/platform';
import { SwitchableAuth } from '@/testing/SwitchableAuth';

const BUYER = sampleAccount('buyer');
const DIRECT = 'conv-direct-0001';
const dev = setupDevServer({ webHost: true });
let session: SwitchableAuth<'buyer'>;

beforeAll(async () => {
  session = await SwitchableAuth.signIn({ buyer: BUYER }, 'background-context');
});
afterAll(async () => {
  await session.close();
});

it('a push and a reply handled in a fresh context use only what the contexts share', async () => {
  const shared = { preferences: new MemoryPreferences(), localNotifications: new MemoryLocalNotifications(), foregroundTask: new MemoryForegroundTask() };
  const app = installMemoryPlatform({ auth: session, ...shared });
  app.locationPermission.statuses.location = 'granted';
  DeliveryTrackingService.instance.initialize();
  ApiService.appVersion = '';
  PushNotificationService.openChat(DIRECT);

  vi.resetModules();
  const fresh = {
    platform: await import('@/platform'),
    config: await import('@/platform/config'),
    chat: await import('@/services/ChatNotifications'),
    api: await import('@/services/ApiService'),
    testing: await import('@/testing/platform'),
  };
  fresh.config.setAppConfig({ apiRoot: `${dev.url}/api`, webHost: dev.url });
  fresh.testing.installMemoryPlatform({ auth: session, locationPermission: app.locationPermission, ...shared });

  // The chat on the app's screen is the app's knowledge: the background path shows the push all the same.
  await fresh.chat.chatBackgroundMessageHandler({ data: { type: 'new_message', conversationId: DIRECT, text: 'Still there?', senderId: 's1', senderName: 'Ada' } });
  const id = _notificationIdFor(DIRECT);
  expect(shared.localNotifications.shown.get(id)?.body).toBe('Still there?');
  // Each context ran the readiness step of its own.
  await PushNotificationService.initialize().catch(() => undefined);
  expect(shared.localNotifications.initializeCalls).toBe(2);

  // The reply fills the fresh context's version fields itself; the app's stay as they were.
  await fresh.chat.chatNotificationBackgroundResponse({
    notificationId: id,
    actionId: fresh.chat.REPLY_ACTION,
    input: 'Yes',
    payload: shared.localNotifications.shown.get(id)!.payload,
  });
  const [sent] = await dev.control.requests(`/api/conversations/${DIRECT}/messages`);
  expect(sent.headers['x-app-version']).toBe('1.0.0');
  expect(fresh.api.ApiService.appVersion).toBe('1.0.0');
  expect(ApiService.appVersion).toBe('');
  // The app reads the history the background context wrote, from storage.
  expect((await _loadHistory(DIRECT)).map((l) => l.text)).toEqual(['Still there?', 'Yes']);

  // A wake from the background starts the shared service; the app then joins it through the data channel.
  await fresh.chat.chatBackgroundMessageHandler({ data: { type: 'tracking_wake', session_id: 'trk-1' } });
  expect(await shared.foregroundTask.isRunningService()).toBe(true);
  expect(shared.foregroundTask.data.get('sessionId')).toBe('trk-1');
  expect(DeliveryTrackingService.instance.activeSessionId).toBeNull();
  await expect(DeliveryTrackingService.instance.start('trk-1')).resolves.toBe(true);
  expect(shared.foregroundTask.starts).toBe(1);
  expect(shared.foregroundTask.sent).toEqual([{ sessionId: 'trk-1', authToken: expect.any(String) }]);
  await DeliveryTrackingService.instance.stop();
});
