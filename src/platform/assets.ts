// Reading the app's own files (fonts, pictures) as bytes, by the address the build gave them.
import { registerAdapter } from '@/platform/lateAdapters';
export interface AssetsAdapter {
  /** Throws when the file cannot be read. */
  readBytes(url: string): Promise<Uint8Array>;
}

export function createAssets(): AssetsAdapter {
  return {
    async readBytes(url) {
      const res = await fetch(url);
      if (!res.ok) throw new Error(`asset ${url} answered ${res.status}`);
      return new Uint8Array(await res.arrayBuffer());
    },
  };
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

registerAdapter('assets', createAssets);
