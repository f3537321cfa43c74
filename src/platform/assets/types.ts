export interface AssetsAdapter {
  /** Throws when the file cannot be read. */
  readBytes(url: string): Promise<Uint8Array>;
}
