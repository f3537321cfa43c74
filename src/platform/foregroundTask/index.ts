// The foreground service that runs the delivery-tracking task; its implementation loads when the
// adapter is first made (the start-up's tracking step), outside the app's entry chunk.
import type { ForegroundTaskAdapter } from '@/platform/foregroundTask/types';
import { lazyAdapter } from '@/platform/lazyAdapter';

export { MemoryForegroundTask } from '@/platform/foregroundTask/memory';
export type { ForegroundServiceOptions, ForegroundTaskAdapter, ServiceStart, TaskHandler } from '@/platform/foregroundTask/types';

export function createForegroundTask(): ForegroundTaskAdapter {
  return lazyAdapter(() => import('@/platform/foregroundTask/device').then((m) => m.createDeviceForegroundTask()), {
    init: 'call',
    isRunningService: 'async',
    startService: 'async',
    stopService: 'async',
    updateService: 'async',
    setTaskHandler: 'call',
    saveData: 'async',
    getData: 'async',
    removeData: 'async',
    sendDataToTask: 'call',
  });
}
