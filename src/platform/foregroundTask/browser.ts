// Browser: no foreground service exists. The task runs in this page on the shared runner and its
// notification shows in the notification tray; it stops when the page closes.
import { createTaskRunner, localStorageTaskData } from '@/platform/foregroundTask/runner';
import type { ForegroundTaskAdapter, ServiceNotice } from '@/platform/foregroundTask/types';

const KEY = 'service:foreground-task';
const loadTray = () => import('@/platform/localNotifications/tray');

function trayNotice(): ServiceNotice {
  const show = async (title: string, text: string) => {
    (await loadTray()).showEntry({ key: KEY, title, body: text, ongoing: true });
  };
  return {
    show: (start) => show(start.notificationTitle, start.notificationText),
    update: show,
    async hide() {
      (await loadTray()).removeEntry(KEY);
    },
  };
}

export function createBrowserForegroundTask(): ForegroundTaskAdapter {
  return createTaskRunner(trayNotice(), localStorageTaskData());
}
