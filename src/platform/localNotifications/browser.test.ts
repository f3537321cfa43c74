/*
 * Checks, against the tray really drawn in the page, what cancelling everything takes away. One
 * notification goes in through the adapter and two straight into the tray, and the keys on the
 * remaining cards show what was kept.
 */
import { expect, it } from 'vitest';
import { createBrowserLocalNotifications } from '@/platform/localNotifications/browser';
import { showEntry } from '@/platform/localNotifications/tray';
import { PUSH_ENTRY_PREFIX } from '@/platform/localNotifications/trayKeys';

/**
 * Cards are in the document even while the list is closed, so the tray need not be opened first.
 */
const shownKeys = () => [...document.querySelectorAll<HTMLElement>('[data-testid="tray-notification"]')].map((card) => card.dataset.key);

it('cancelling all removes the app’s notifications, those shown for pushes too, and keeps the service’s own', async () => {
  const notifications = createBrowserLocalNotifications();
  await notifications.show({ id: 7, title: 'Ada', body: 'hi', channelId: 'chat_messages', payload: null, alertOnce: false, autoCancel: true, showTime: true });
  // As the push channel shows a background push's notification block, and the foreground service its notice.
  showEntry({ key: `${PUSH_ENTRY_PREFIX}m1`, title: 'New deals', body: 'Fresh deals today' });
  showEntry({ key: 'service:foreground-task', title: 'Delivery in progress', body: 'Sharing', ongoing: true });
  expect(shownKeys()).toHaveLength(3);
  await notifications.cancelAll();
  expect(shownKeys()).toEqual(['service:foreground-task']);
});
