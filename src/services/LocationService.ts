// Location capture and sync. Minimal body: nothing is captured yet.
import { registerUserScopedCache } from '@/services/UserScopedCaches';

export class LocationService {
  private static _instance: LocationService | null = null;

  static get instance(): LocationService {
    return (LocationService._instance ??= new LocationService());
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
