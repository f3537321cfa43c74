// The start-up check of location access; it runs before any gate view is loaded.
import { platform } from '@/platform';

/** What the location gate is opened with. */
export interface PermissionGateProps {
  /** false for the start-up gate (leads on to the splash), true for the copy pushed on resume. */
  isRecheck: boolean;
}

/** Both location permissions (while in use and all the time) are granted; false when unreadable. */
export async function isLocationFullyGranted(): Promise<boolean> {
  try {
    const permissions = platform.locationPermission;
    return (await permissions.status('location')) === 'granted' && (await permissions.status('locationAlways')) === 'granted';
  } catch {
    return false;
  }
}
