import { createTaskRunner } from '@/platform/foregroundTask/runner';
import type { ForegroundServiceOptions, ForegroundTaskAdapter, ServiceStart, TaskHandler } from '@/platform/foregroundTask/types';

/** In-memory stand-in on the shared runner (drive its repeat events with fake timers); notice and saved data in fields. */
export class MemoryForegroundTask implements ForegroundTaskAdapter {
  readonly data = new Map<string, string>();
  /** The service's notification while it runs. */
  notice: { title: string; text: string } | null = null;
  starts = 0;
  options: ForegroundServiceOptions | null = null;
  /** Values sent over the data channel, in order. */
  readonly sent: unknown[] = [];
  failStart = false;
  /** While set, a start waits for it before the service comes up, as a platform that takes its time. */
  startGate: Promise<void> | null = null;

  private readonly runner = createTaskRunner(
    {
      show: async (start) => {
        await this.startGate;
        if (this.failStart) throw new Error('service start refused');
        this.starts += 1;
        this.notice = { title: start.notificationTitle, text: start.notificationText };
      },
      update: async (title, text) => {
        this.notice = { title, text };
      },
      hide: async () => {
        this.notice = null;
      },
    },
    {
      get: async (key) => this.data.get(key) ?? null,
      set: async (key, value) => void this.data.set(key, value),
      remove: async (key) => void this.data.delete(key),
    },
  );

  init(options: ForegroundServiceOptions): void {
    this.options = options;
    this.runner.init(options);
  }
  isRunningService(): Promise<boolean> {
    return this.runner.isRunningService();
  }
  startService(start: ServiceStart): Promise<boolean> {
    return this.runner.startService(start);
  }
  stopService(): Promise<boolean> {
    return this.runner.stopService();
  }
  updateService(text: string): Promise<void> {
    return this.runner.updateService(text);
  }
  setTaskHandler(handler: TaskHandler): void {
    this.runner.setTaskHandler(handler);
  }
  saveData(key: string, value: string): Promise<void> {
    return this.runner.saveData(key, value);
  }
  getData(key: string): Promise<string | null> {
    return this.runner.getData(key);
  }
  removeData(key: string): Promise<void> {
    return this.runner.removeData(key);
  }
  sendDataToTask(data: unknown): void {
    this.sent.push(data);
    this.runner.sendDataToTask(data);
  }
}
