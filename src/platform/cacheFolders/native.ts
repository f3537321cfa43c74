// On the phone: the cache channel is a native plugin the app does not ship (its call then fails and
// the app empties the folders itself), and the folders are the Filesystem plugin's cache directories.
import { registerPlugin } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';
import type { CacheDirectory, CacheFoldersAdapter } from '@/platform/cacheFolders/types';

interface CacheChannel {
  clearCache(): Promise<unknown>;
}

const channel = registerPlugin<CacheChannel>('ToviraCache');

const filesystem = () => import('@capacitor/filesystem').then((m) => m.Filesystem);

/** One of the plugin's directories; `list` notes which entries are folders, which `deleteEntry` removes whole. */
function cacheDirectory(directory: Directory): CacheDirectory {
  const folders = new Set<string>();
  return {
    async exists() {
      try {
        await (await filesystem()).stat({ path: '', directory });
        return true;
      } catch {
        return false;
      }
    },
    async list() {
      const { files } = await (await filesystem()).readdir({ path: '', directory });
      folders.clear();
      for (const file of files) if (file.type === 'directory') folders.add(file.name);
      return files.map((file) => file.name);
    },
    async deleteEntry(name) {
      const fs = await filesystem();
      if (folders.has(name)) await fs.rmdir({ path: name, directory, recursive: true });
      else await fs.deleteFile({ path: name, directory });
    },
  };
}

export function createNativeCacheFolders(): CacheFoldersAdapter {
  return {
    clearViaChannel: () => channel.clearCache(),
    async temporaryDirectory() {
      const { Directory } = await import('@capacitor/filesystem');
      return cacheDirectory(Directory.Cache);
    },
    async externalCacheDirectories() {
      const { Directory } = await import('@capacitor/filesystem');
      const external = cacheDirectory(Directory.ExternalCache);
      return (await external.exists()) ? [external] : [];
    },
  };
}
