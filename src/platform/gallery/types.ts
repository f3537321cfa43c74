export interface GalleryAdapter {
  /** Whether the app may add pictures to the gallery now. */
  hasAddAccess(): Promise<boolean>;
  /** Asks the user for that access; the answer shows in the next `hasAddAccess`. */
  requestAddAccess(): Promise<void>;
  /** Saves PNG bytes as a new picture. Throws when it cannot. */
  savePng(bytes: Uint8Array, name: string): Promise<void>;
}
