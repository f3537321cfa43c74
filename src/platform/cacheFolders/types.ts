/** A folder the app can empty; deleting one entry may fail without stopping the others. */
export interface CacheDirectory {
  exists(): Promise<boolean>;
  /** The names of its direct entries. */
  list(): Promise<string[]>;
  /** Deletes one entry, a folder with everything in it. */
  deleteEntry(name: string): Promise<void>;
}

export interface CacheFoldersAdapter {
  /** Invokes "clearCache" on the native cache channel; rejects when no handler answers or it fails. */
  clearViaChannel(): Promise<unknown>;
  /** The app's temporary directory. */
  temporaryDirectory(): Promise<CacheDirectory>;
  /** The app's cache directories on external storage; there may be none. */
  externalCacheDirectories(): Promise<CacheDirectory[]>;
}
