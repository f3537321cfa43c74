// Android: a foreground service of the location type (its Capacitor plugin, loaded only on the device)
// keeps the app's process alive and shows the notification; the task itself runs in the app's WebView
// on the shared runner, so it ends with the process rather than outliving it.
import { createTaskRunner, localStorageTaskData } from '@/platform/foregroundTask/runner';
import type { ForegroundServiceOptions, ForegroundTaskAdapter, ServiceNotice, ServiceStart } from '@/platform/foregroundTask/types';

const loadPlugin = () => import('@capawesome-team/capacitor-android-foreground-service');
const IMPORTANCE = { low: 2, default: 3, high: 4 } as const;
const SMALL_ICON = 'ic_launcher_foreground';

function serviceNotice(): ServiceNotice {
  let current: { start: ServiceStart; options: ForegroundServiceOptions } | null = null;
  const post = async (start: ServiceStart, options: ForegroundServiceOptions, text: string) => {
    const { ForegroundService, ServiceType } = await loadPlugin();
    await ForegroundService.startForegroundService({
      id: start.serviceId,
      title: start.notificationTitle,
      body: text,
      smallIcon: SMALL_ICON,
      serviceType: ServiceType.Location,
      silent: !options.playSound,
      notificationChannelId: options.channelId,
    });
  };
  return {
    async show(start, options) {
      const { ForegroundService } = await loadPlugin();
      await ForegroundService.createNotificationChannel({
        id: options.channelId,
        name: options.channelName,
        description: options.channelDescription,
        importance: IMPORTANCE[options.channelImportance],
      });
      current = { start, options };
      await post(start, options, start.notificationText);
    },
    async update(_title, text) {
      if (current) await post(current.start, current.options, text);
    },
    async hide() {
      current = null;
      const { ForegroundService } = await loadPlugin();
      await ForegroundService.stopForegroundService();
    },
  };
}

export function createNativeForegroundTask(): ForegroundTaskAdapter {
  return createTaskRunner(serviceNotice(), localStorageTaskData());
}
