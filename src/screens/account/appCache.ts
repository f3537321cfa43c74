// Empties the app's cache folders at sign-out: the native cache channel first, the app itself when
// that channel has no handler or fails.

/** A folder the app can empty; listing is synchronous, deletion of one entry may fail. */
export interface CacheDirectory {
  exists(): boolean;
  list(): string[];
  deleteEntry(name: string): Promise<void>;
}

export interface CacheFolders {
  /** Invokes "clearCache" on the native cache channel; rejects when no handler answers. */
  clearViaChannel(): Promise<unknown>;
  temporaryDirectory(): Promise<CacheDirectory>;
  externalCacheDirectories(): Promise<CacheDirectory[]>;
}

/** No native handler answers the cache channel in this build, and a browser keeps no cache folders. */
export const browserCacheFolders: CacheFolders = {
  clearViaChannel: () => Promise.reject(new Error('No handler for com.tovira.tovira/cache')),
  temporaryDirectory: () => Promise.reject(new Error('No temporary directory in a browser')),
  externalCacheDirectories: () => Promise.resolve([]),
};

/** Deletes every direct entry, one failure not stopping the rest: (deleted, failed). */
export async function _deleteDirContents(dir: CacheDirectory): Promise<[deleted: number, failed: number]> {
  let names: string[];
  try {
    if (!dir.exists()) return [0, 0];
    names = dir.list();
  } catch {
    return [0, 0];
  }
  let deleted = 0;
  let failed = 0;
  for (const name of names) {
    try {
      await dir.deleteEntry(name);
      deleted += 1;
    } catch {
      failed += 1;
    }
  }
  return [deleted, failed];
}

export async function _clearAppCacheViaDart(folders: CacheFolders): Promise<void> {
  try {
    await _deleteDirContents(await folders.temporaryDirectory());
  } catch {
    // on to the external caches
  }
  try {
    for (const dir of await folders.externalCacheDirectories()) await _deleteDirContents(dir);
  } catch {
    // nothing is reported
  }
}

export async function clearAppCache(folders: CacheFolders = browserCacheFolders): Promise<void> {
  try {
    await folders.clearViaChannel();
  } catch {
    await _clearAppCacheViaDart(folders);
  }
}
