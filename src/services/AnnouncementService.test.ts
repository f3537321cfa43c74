// @vitest-environment node
import { beforeEach, expect, test } from 'vitest';
import { AnnouncementService } from '@/services/AnnouncementService';
import { setupDevServer } from '@/testing/devServer';
import { installMemoryPlatform } from '@/testing/platform';

const dev = setupDevServer();
const reply = (body: unknown, status = 200) => dev.control.script({ method: 'GET', path: '/api/announcements', status, body });

beforeEach(() => {
  const { auth } = installMemoryPlatform();
  auth.setUser(auth.makeUser('u-1'));
  AnnouncementService.unreadCount.value = 0;
});

test('the unread count: entries whose "is_read" is neither true nor 1; none listed is 0; a failure keeps the count', async () => {
  const heard: number[] = [];
  const listener = () => heard.push(AnnouncementService.unreadCount.value);
  AnnouncementService.unreadCount.addListener(listener);
  await reply({ success: true, announcements: [{ is_read: true }, { is_read: 1 }, { is_read: 'true' }, { is_read: false }, {}] });
  await AnnouncementService.refreshUnreadCount();
  await reply({ success: true, announcements: [{}, {}, { is_read: 0 }] });
  await AnnouncementService.refreshUnreadCount();
  await reply({ success: false, error: 'down' }, 500);
  await AnnouncementService.refreshUnreadCount();
  expect(AnnouncementService.unreadCount.value).toBe(3);
  await reply({ success: true });
  await AnnouncementService.refreshUnreadCount();
  AnnouncementService.unreadCount.removeListener(listener);
  // An equal count notifies nobody.
  expect(heard).toEqual([3, 0]);
  expect((await dev.control.requests('/api/announcements'))[0].query).toEqual({ app_version: '1.0.1' });
});
