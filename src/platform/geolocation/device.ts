// The device's location facility: Capacitor's plugin on the device, the browser's own elsewhere.
// Loaded with the first use of the adapter, not with the app's entry.
import { Capacitor } from '@capacitor/core';
import type { GeolocationAdapter, LocationFix, LocationSettings } from '@/platform/geolocation/types';

interface Coords {
  latitude: number;
  longitude: number;
  accuracy: number | null;
}

function fixOf(coords: Coords | null | undefined): LocationFix {
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
  return { latitude: num(coords?.latitude), longitude: num(coords?.longitude), accuracy: num(coords?.accuracy), isMocked: null };
}

// Android: the Capacitor plugin, loaded only on the device. The plugin refuses its permission check
// while the location service is off; asking to switch it on opens the system's location settings, from
// which the app does not learn when the user comes back.
function nativeGeolocation(): GeolocationAdapter {
  const load = () => import('@capacitor/geolocation').then((m) => m.Geolocation);
  let settings: LocationSettings = { accuracy: 'high', intervalMs: 5000, distanceFilter: 0 };
  const isServiceEnabled = async () => {
    try {
      await (await load()).checkPermissions();
      return true;
    } catch (error) {
      return !/not enabled/i.test(error instanceof Error ? error.message : String(error));
    }
  };
  return {
    isServiceEnabled,
    async requestService() {
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices });
      return isServiceEnabled();
    },
    async changeSettings(next) {
      settings = next;
    },
    watchPositions(onFix, onError) {
      const id = load().then((geo) =>
        geo.watchPosition({ enableHighAccuracy: true, interval: settings.intervalMs, minimumUpdateInterval: settings.intervalMs }, (position, error) => {
          if (error) onError(error);
          else if (position) onFix(fixOf(position.coords));
        }),
      );
      return () => void id.then(async (callbackId) => (await load()).clearWatch({ id: callbackId })).catch(() => undefined);
    },
    async getCurrentPosition(timeoutMs) {
      const position = await (await load()).getCurrentPosition({ enableHighAccuracy: true, timeout: timeoutMs, maximumAge: 0 });
      return fixOf(position.coords);
    },
  };
}

// A browser reports no mocked flag and has no distance filter or interval of its own; it has no
// location switch either, so its service counts as on.
function browserGeolocation(): GeolocationAdapter {
  return {
    async isServiceEnabled() {
      return true;
    },
    async requestService() {
      return true;
    },
    async changeSettings() {},
    watchPositions(onFix, onError) {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        onError(new Error('no geolocation'));
        return () => undefined;
      }
      const id = navigator.geolocation.watchPosition((p) => onFix(fixOf(p.coords)), onError, { enableHighAccuracy: true, maximumAge: 0 });
      return () => navigator.geolocation.clearWatch(id);
    },
    getCurrentPosition(timeoutMs) {
      return new Promise((resolve, reject) => {
        if (typeof navigator === 'undefined' || !navigator.geolocation) {
          reject(new Error('no geolocation'));
          return;
        }
        navigator.geolocation.getCurrentPosition((p) => resolve(fixOf(p.coords)), reject, {
          enableHighAccuracy: true,
          timeout: timeoutMs,
          maximumAge: 0,
        });
      });
    },
  };
}

export function createDeviceGeolocation(): GeolocationAdapter {
  return Capacitor.isNativePlatform() ? nativeGeolocation() : browserGeolocation();
}
