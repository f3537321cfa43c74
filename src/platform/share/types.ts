export interface ShareFile {
  bytes: Uint8Array;
  mimeType: string;
  /** Without one, the file is named after its type ("image.png"). */
  name?: string;
}

/** 'shared': handed to the share sheet; 'downloaded': saved as a download (no share sheet here); 'dismissed': the user closed the sheet. */
export type ShareOutcome = 'shared' | 'downloaded' | 'dismissed';

export interface ShareAdapter {
  /** Throws when the files could be neither shared nor saved. */
  shareFiles(files: ShareFile[], text: string): Promise<ShareOutcome>;
  /** The system share sheet for a text with a subject. Throws when there is none or it cannot open. */
  shareText(text: string, subject: string): Promise<Exclude<ShareOutcome, 'downloaded'>>;
  /** Whether the app may add pictures to the gallery now. */
  hasGalleryAccess(): Promise<boolean>;
  /** Asks the user for that access; the answer shows in the next `hasGalleryAccess`. */
  requestGalleryAccess(): Promise<void>;
  /** Saves PNG bytes as a new picture in the gallery (a download in a browser). Throws when it cannot. */
  saveToGallery(png: Uint8Array, name: string): Promise<void>;
}

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/jpeg': 'jpg', 'application/pdf': 'pdf' };

export function fileNameOf(file: ShareFile, index = 0): string {
  if (file.name) return file.name;
  const ext = EXTENSIONS[file.mimeType] ?? 'bin';
  const base = file.mimeType.startsWith('image/') ? 'image' : file.mimeType === 'application/pdf' ? 'document' : 'file';
  return `${base}${index > 0 ? `-${index + 1}` : ''}.${ext}`;
}
