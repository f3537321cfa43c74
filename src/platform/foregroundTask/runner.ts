// The part every foreground-task adapter shares: the task runs in this page's process, with the
// handler its entry point registers, one repeat event per interval, and the data channel to it.
import type { ForegroundServiceOptions, ForegroundTaskAdapter, ServiceNotice, TaskDataStore, TaskHandler } from '@/platform/foregroundTask/types';

export function createTaskRunner(notice: ServiceNotice, store: TaskDataStore): ForegroundTaskAdapter {
  let options: ForegroundServiceOptions | null = null;
  let running = false;
  // A start whose notice is on its way: a second start fails, a stop cancels it.
  let starting: { cancelled: boolean } | null = null;
  let handler: TaskHandler | null = null;
  let repeat: ReturnType<typeof setInterval> | null = null;
  let title = '';

  const runStep = (step: () => Promise<void> | void) => {
    try {
      void Promise.resolve(step()).catch(() => undefined);
    } catch {
      // a failing step does not stop the service
    }
  };

  return {
    init(next) {
      options = next;
    },
    async isRunningService() {
      return running;
    },
    async startService(start) {
      if (!options || running || starting) return false;
      const settings = options;
      const attempt = { cancelled: false };
      starting = attempt;
      try {
        await notice.show(start, settings);
      } catch {
        return false;
      } finally {
        starting = null;
      }
      if (attempt.cancelled) {
        await notice.hide().catch(() => undefined);
        return false;
      }
      running = true;
      title = start.notificationTitle;
      handler = null;
      start.callback();
      repeat = setInterval(() => {
        const h = handler;
        if (running && h) runStep(() => h.onRepeatEvent(new Date()));
      }, settings.repeatIntervalMs);
      const current = handler as TaskHandler | null;
      if (current) await Promise.resolve(current.onStart(new Date())).catch(() => undefined);
      return true;
    },
    async stopService() {
      if (starting) {
        starting.cancelled = true;
        return true;
      }
      if (!running) return false;
      running = false;
      if (repeat !== null) clearInterval(repeat);
      repeat = null;
      const stopped = handler;
      handler = null;
      if (stopped) await Promise.resolve(stopped.onDestroy(new Date())).catch(() => undefined);
      await notice.hide().catch(() => undefined);
      return true;
    },
    async updateService(text) {
      if (running) await notice.update(title, text);
    },
    setTaskHandler(next) {
      handler = next;
    },
    saveData: (key, value) => store.set(key, value),
    getData: (key) => store.get(key),
    removeData: (key) => store.remove(key),
    sendDataToTask(data) {
      const h = handler;
      if (!running || !h) return;
      try {
        h.onReceiveData(structuredClone(data));
      } catch {
        // the task's own failure stays in the task
      }
    },
  };
}

const DATA_PREFIX = 'tovira.foregroundTask.';

/** The saved task data in the page's local storage (the WebView's on the device). */
export function localStorageTaskData(): TaskDataStore {
  return {
    async get(key) {
      return localStorage.getItem(DATA_PREFIX + key);
    },
    async set(key, value) {
      localStorage.setItem(DATA_PREFIX + key, value);
    },
    async remove(key) {
      localStorage.removeItem(DATA_PREFIX + key);
    },
  };
}
