// Runtime permissions the app asks for: location (while in use and all the time) and notifications.
import type { PermissionState } from '@capacitor/core';
import { openAppSettings } from '@/platform/appSettings';
import { lazyAdapter } from '@/platform/lazyAdapter';
import { isNativePlatform } from '@/platform/nativePlatform';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';
/** `location`: while the app is in use; `locationAlways`: all the time. */
export type LocationPermissionKind = 'location' | 'locationAlways';

export interface LocationPermissionAdapter {
  status(kind: LocationPermissionKind): Promise<PermissionStatus>;
  /** Asks the user; resolves with the status after the answer. */
  request(kind: LocationPermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
  notificationStatus(): Promise<PermissionStatus>;
  requestNotification(): Promise<PermissionStatus>;
}

// Notification API: "default" can still be asked; "denied" is never asked again.
function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

function fromNotificationPermission(p: NotificationPermission): PermissionStatus {
  return p === 'granted' ? 'granted' : p === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function notificationStatus(): Promise<PermissionStatus> {
  const api = notificationApi();
  return api ? fromNotificationPermission(api.permission) : 'denied';
}

async function requestNotification(): Promise<PermissionStatus> {
  const api = notificationApi();
  return api ? fromNotificationPermission(await api.requestPermission()) : 'denied';
}

// Capacitor reports "denied" on Android only once the system no longer shows its dialog.
function fromCapacitor(state: PermissionState): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
}

// No kept Capacitor 8 plugin asks for background location here, so on Android "all the time"
// follows the while-in-use answer. The plugins load only on the device.
function nativeLocationPermission(): LocationPermissionAdapter {
  return {
    async status() {
      const { Geolocation } = await import('@capacitor/geolocation');
      return fromCapacitor((await Geolocation.checkPermissions()).location);
    },
    async request() {
      const { Geolocation } = await import('@capacitor/geolocation');
      return fromCapacitor((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
    },
    openAppSettings,
    notificationStatus,
    requestNotification,
  };
}

// A browser has one geolocation permission and never asks again after a refusal: granted counts
// for both kinds, "prompt" is not yet granted, and "denied" is permanent.
function browserLocationPermission(): LocationPermissionAdapter {
  const status = async (): Promise<PermissionStatus> => {
    if (typeof navigator === 'undefined' || !navigator.permissions) return 'denied';
    const state = (await navigator.permissions.query({ name: 'geolocation' })).state;
    return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
  };
  return {
    status,
    async request() {
      if (typeof navigator !== 'undefined' && navigator.geolocation) {
        // Settles once the user answered (or the position could not be read).
        await new Promise<void>((resolve) => {
          navigator.geolocation.getCurrentPosition(
            () => resolve(),
            () => resolve(),
            { maximumAge: Infinity, timeout: 30_000 },
          );
        });
      }
      return status();
    },
    openAppSettings,
    notificationStatus,
    requestNotification,
  };
}

export function createLocationPermission(): LocationPermissionAdapter {
  return lazyAdapter(async () => ((await isNativePlatform()) ? nativeLocationPermission() : browserLocationPermission()), {
    status: 'async',
    request: 'async',
    openAppSettings: 'async',
    notificationStatus: 'async',
    requestNotification: 'async',
  });
}

/** Scripted permissions for tests: statuses are fields; requests follow `answers`. */
export class MemoryLocationPermission implements LocationPermissionAdapter {
  readonly statuses: Record<LocationPermissionKind, PermissionStatus> = { location: 'denied', locationAlways: 'denied' };
  notification: PermissionStatus = 'denied';
  /** What the user answers to the next request of a kind; the status stays when absent. */
  readonly answers: Partial<Record<LocationPermissionKind | 'notification', PermissionStatus>> = {};
  /** Runs when the settings page opens (a test grants there); absent leaves everything as it is. */
  onOpenSettings: (() => void) | null = null;
  /** Every call that asks the user or leaves the app, in order. */
  readonly calls: string[] = [];
  failRequests = false;

  async status(kind: LocationPermissionKind): Promise<PermissionStatus> {
    return this.statuses[kind];
  }
  async request(kind: LocationPermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request:${kind}`);
    if (this.failRequests) throw new Error('permission request failed');
    const answer = this.answers[kind];
    if (answer) this.statuses[kind] = answer;
    return this.statuses[kind];
  }
  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
    if (this.failRequests) throw new Error('settings unavailable');
    this.onOpenSettings?.();
  }
  async notificationStatus(): Promise<PermissionStatus> {
    return this.notification;
  }
  async requestNotification(): Promise<PermissionStatus> {
    this.calls.push('request:notification');
    if (this.answers.notification) this.notification = this.answers.notification;
    return this.notification;
  }
}
