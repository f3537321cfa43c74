// Location capture and sync. Minimal body: nothing is captured yet.
import { singleton } from '@/lib/singleton';
import { registerUserScopedCache } from '@/services/UserScopedCaches';

export class LocationService {
  private static readonly _instance = singleton(() => new LocationService());

  static get instance(): LocationService {
    return LocationService._instance.instance;
  }

  async init(): Promise<void> {}

  /** Cancels the old background location job. */
  async scheduleLocationTasks(): Promise<void> {}

  async captureIfDue(): Promise<void> {}

  async clearPending(): Promise<void> {}
}

registerUserScopedCache('LocationService', () => {
  void LocationService.instance.clearPending();
});
