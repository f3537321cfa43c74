// The app's cache folders, emptied at sign-out. The implementation loads with the first use.
import { lazyAdapter } from '@/platform/lazyAdapter';
import type { CacheDirectory, CacheFoldersAdapter } from '@/platform/cacheFolders/types';

export type { CacheDirectory, CacheFoldersAdapter } from '@/platform/cacheFolders/types';

export function createCacheFolders(): CacheFoldersAdapter {
  return lazyAdapter(() => import('@/platform/cacheFolders/device').then((m) => m.createDeviceCacheFolders()), {
    clearViaChannel: 'async',
    temporaryDirectory: 'async',
    externalCacheDirectories: 'async',
  });
}

/** Folders of names; an entry listed in `stuck` cannot be deleted. The channel has no handler unless `channelAnswers`. */
export class MemoryCacheFolders implements CacheFoldersAdapter {
  readonly temporary = new Set<string>();
  readonly external: Array<Set<string>> = [];
  readonly stuck = new Set<string>();
  channelAnswers = false;
  channelCalls = 0;

  async clearViaChannel(): Promise<unknown> {
    this.channelCalls += 1;
    if (!this.channelAnswers) throw new Error('No handler for com.tovira.tovira/cache');
    return true;
  }

  async temporaryDirectory(): Promise<CacheDirectory> {
    return this.folder(this.temporary);
  }

  async externalCacheDirectories(): Promise<CacheDirectory[]> {
    return this.external.map((names) => this.folder(names));
  }

  private folder(names: Set<string>): CacheDirectory {
    return {
      exists: async () => true,
      list: async () => [...names],
      deleteEntry: async (name) => {
        if (this.stuck.has(name)) throw new Error(`${name} is in use`);
        names.delete(name);
      },
    };
  }
}
