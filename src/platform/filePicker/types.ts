// What the app asks of the file and image picker.
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** A wider image is scaled down to this width, px. */
  maxWidth?: number;
  /** A taller image is scaled down to this height, px. */
  maxHeight?: number;
  /** JPEG quality of a scaled image, 0 to 100 (default 85). */
  quality?: number;
}

export interface FilePickerAdapter {
  /** One file of the given extensions (no dots), or null when the user cancelled. */
  pickFile(options: { extensions: readonly string[] }): Promise<File | null>;
  /** One image, taken with the camera or chosen from the gallery; null when cancelled. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<File | null>;
  /** Several gallery images in the order chosen, at most `limit` when given; empty when cancelled. */
  pickImages(options?: ImagePickOptions & { limit?: number }): Promise<File[]>;
}
