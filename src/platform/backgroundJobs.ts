// A background job scheduler: the app schedules no periodic jobs any more; it only cancels an old one.
// No platform here keeps a periodic job, so cancelling one by name has nothing to do.
export type JobExecutor = (jobName: string) => Promise<boolean>;

export interface BackgroundJobsAdapter {
  /** Names the entry point the platform starts for a job. */
  initialize(dispatcher: () => void): Promise<void>;
  cancelByUniqueName(name: string): Promise<void>;
  /** Called by the dispatcher inside the job's context. */
  executeTask(executor: JobExecutor): void;
}

export function createBackgroundJobs(): BackgroundJobsAdapter {
  return {
    async initialize() {},
    async cancelByUniqueName() {},
    executeTask() {},
  };
}

export class MemoryBackgroundJobs implements BackgroundJobsAdapter {
  dispatcher: (() => void) | null = null;
  executor: JobExecutor | null = null;
  readonly cancelled: string[] = [];
  async initialize(dispatcher: () => void): Promise<void> {
    this.dispatcher = dispatcher;
  }
  async cancelByUniqueName(name: string): Promise<void> {
    this.cancelled.push(name);
  }
  executeTask(executor: JobExecutor): void {
    this.executor = executor;
  }
}
