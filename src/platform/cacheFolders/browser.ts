// A browser keeps no cache folders, and no native handler answers the cache channel.
import type { CacheFoldersAdapter } from '@/platform/cacheFolders/types';

export function createBrowserCacheFolders(): CacheFoldersAdapter {
  return {
    clearViaChannel: () => Promise.reject(new Error('No handler for com.tovira.tovira/cache')),
    temporaryDirectory: () => Promise.reject(new Error('No temporary directory in a browser')),
    externalCacheDirectories: () => Promise.resolve([]),
  };
}
