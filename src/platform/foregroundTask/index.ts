// The foreground service that runs the delivery-tracking task.
import { Capacitor } from '@capacitor/core';
import { createBrowserForegroundTask } from '@/platform/foregroundTask/browser';
import { createNativeForegroundTask } from '@/platform/foregroundTask/native';
import type { ForegroundTaskAdapter } from '@/platform/foregroundTask/types';

export { MemoryForegroundTask } from '@/platform/foregroundTask/memory';
export type { ForegroundServiceOptions, ForegroundTaskAdapter, ServiceStart, TaskHandler } from '@/platform/foregroundTask/types';

export function createForegroundTask(): ForegroundTaskAdapter {
  return Capacitor.isNativePlatform() ? createNativeForegroundTask() : createBrowserForegroundTask();
}
