// Reading the app's own files (fonts, pictures) as bytes, by the address the build gave them. Its
// implementation loads with the first use of the adapter, not with the app's entry.
import type { AssetsAdapter } from '@/platform/assets/types';
import { lazyAdapter } from '@/platform/lazyAdapter';

export type { AssetsAdapter } from '@/platform/assets/types';

export function createAssets(): AssetsAdapter {
  return lazyAdapter(() => import('@/platform/assets/device').then((m) => m.createDeviceAssets()), { readBytes: 'async' });
}

export class MemoryAssets implements AssetsAdapter {
  readonly files = new Map<string, Uint8Array>();
  readonly reads: string[] = [];
  async readBytes(url: string): Promise<Uint8Array> {
    this.reads.push(url);
    const bytes = this.files.get(url);
    if (!bytes) throw new Error(`no asset ${url}`);
    return bytes;
  }
}
