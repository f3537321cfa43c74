// What the app needs of a foreground service: a persistent notification while it runs, a repeating
// task with its own handler, a small saved string store and a data channel from the app to the task.

export interface TaskHandler {
  onStart(timestamp: Date): Promise<void> | void;
  onRepeatEvent(timestamp: Date): Promise<void> | void;
  onDestroy(timestamp: Date): Promise<void> | void;
  /** One value sent by the app over the data channel. */
  onReceiveData(data: unknown): void;
}

export interface ForegroundServiceOptions {
  channelId: string;
  channelName: string;
  channelDescription: string;
  channelImportance: 'low' | 'default' | 'high';
  priority: 'low' | 'default' | 'high';
  enableVibration: boolean;
  playSound: boolean;
  showWhen: boolean;
  showBadge: boolean;
  onlyAlertOnce: boolean;
  visibility: 'public' | 'private' | 'secret';
  /** Period of the repeat event. */
  repeatIntervalMs: number;
  autoRunOnBoot: boolean;
  autoRunOnMyPackageReplaced: boolean;
  allowWakeLock: boolean;
  allowWifiLock: boolean;
}

export interface ServiceStart {
  serviceId: number;
  notificationTitle: string;
  notificationText: string;
  /** The task's entry point: it makes the task handler and registers it with `setTaskHandler`. */
  callback: () => void;
}

export interface ForegroundTaskAdapter {
  /** Keeps the settings for this process; a start needs them. */
  init(options: ForegroundServiceOptions): void;
  isRunningService(): Promise<boolean>;
  /** false when the start failed: not initialised, already started, or refused by the platform. */
  startService(start: ServiceStart): Promise<boolean>;
  /** false when no service was running. */
  stopService(): Promise<boolean>;
  /** Replaces the text of the service's notification. */
  updateService(notificationText: string): Promise<void>;
  /** Called by the task's entry point. */
  setTaskHandler(handler: TaskHandler): void;
  /** The saved task data: strings that survive a restart of the process, readable by app and task. */
  saveData(key: string, value: string): Promise<void>;
  getData(key: string): Promise<string | null>;
  removeData(key: string): Promise<void>;
  /** Hands a value to the running task's handler; dropped when no task runs. */
  sendDataToTask(data: unknown): void;
}

/** Where the service's notification is shown. */
export interface ServiceNotice {
  show(start: ServiceStart, options: ForegroundServiceOptions): Promise<void>;
  update(title: string, text: string): Promise<void>;
  hide(): Promise<void>;
}

/** The saved task data's store. */
export interface TaskDataStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
