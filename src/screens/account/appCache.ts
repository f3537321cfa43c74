// Empties the app's cache folders at sign-out: the native cache channel first, the app itself when
// that channel has no handler or fails.
import { platform } from '@/platform';
import type { CacheDirectory, CacheFoldersAdapter } from '@/platform/cacheFolders';

/** Deletes every direct entry, one failure not stopping the rest: (deleted, failed). The folder stays. */
export async function _deleteDirContents(dir: CacheDirectory): Promise<[deleted: number, failed: number]> {
  let names: string[];
  try {
    if (!(await dir.exists())) return [0, 0];
    names = await dir.list();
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

export async function _clearAppCacheViaDart(folders: CacheFoldersAdapter): Promise<void> {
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

export async function clearAppCache(folders: CacheFoldersAdapter = platform.cacheFolders): Promise<void> {
  try {
    await folders.clearViaChannel();
  } catch {
    await _clearAppCacheViaDart(folders);
  }
}
