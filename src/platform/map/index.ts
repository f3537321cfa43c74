// The map view: maplibre-gl in a browser and in Android's WebView, loaded with the first map drawn.
export * from '@/platform/map/types';
export { MemoryMap, MemoryMapController } from '@/platform/map/memory';
import { lazyAdapter } from '@/platform/lazyAdapter';
import type { MapAdapter } from '@/platform/map/types';

export function createMap(): MapAdapter {
  return lazyAdapter(() => import('@/platform/map/maplibre').then((m) => m.maplibreMap), { create: 'async' });
}
