// Device location: the current fix and a stream of fixes, with the accuracy settings the caller asks for.
import type { GeolocationAdapter } from '@/platform/geolocation/types';
import { lazyAdapter } from '@/platform/lazyAdapter';

export { MemoryGeolocation } from '@/platform/geolocation/memory';
export type { GeolocationAdapter, LocationFix, LocationSettings } from '@/platform/geolocation/types';

export function createGeolocation(): GeolocationAdapter {
  return lazyAdapter(() => import('@/platform/geolocation/device').then((m) => m.createDeviceGeolocation()), {
    isServiceEnabled: 'async',
    requestService: 'async',
    changeSettings: 'async',
    watchPositions: 'listen',
    getCurrentPosition: 'async',
  });
}
