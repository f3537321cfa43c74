// Location permission gate. Minimal body: location access counts as granted.
import type { NavigatorKey } from '../toolkit/NavigatorState';

export class PermissionGate {
  static async isFullyGranted(): Promise<boolean> {
    return true;
  }

  static async recheckOnResume(_navigatorKey: NavigatorKey): Promise<void> {}
}
