// The app's own files read by fetch.
import type { AssetsAdapter } from '@/platform/assets/types';

export function createDeviceAssets(): AssetsAdapter {
  return {
    async readBytes(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`asset ${url} answered ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
}
