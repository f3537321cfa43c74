// The profile photo's JPEG ladder and background removal, each behind a port so tests script them.

/** Decodes a picture and encodes it as JPEG; the canvas in the app, a script in tests. */
export interface JpegEncoder<Image = unknown> {
  /** null when the file is no picture the decoder understands. */
  decode(file: Blob): Promise<Image | null>;
  /** `quality` from 0 to 100. */
  encode(image: Image, quality: number): Promise<Blob>;
  release?(image: Image): void;
}

/** New files in a fresh, uniquely named temporary place. */
export interface TemporaryFiles {
  write(prefix: string, name: string, bytes: Blob, type: string): Promise<File>;
}

/** On-device background removal: success with the PNG of the result, or a failure. */
export interface BackgroundRemover {
  remove(file: Blob): Promise<{ success: boolean; bytes: Blob | null }>;
}

export const JPEG_LADDER = [85, 75, 65, 55, 45, 35, 25] as const;
export const MAX_PHOTO_BYTES = 102_400;

/** The picture as a JPEG of at most 102,400 bytes where the ladder reaches it (else quality 25); the file itself when it cannot be compressed. */
export async function _compressImageTo100KB<Image>(file: File, encoder: JpegEncoder<Image>, temp: TemporaryFiles): Promise<File> {
  try {
    const image = await encoder.decode(file);
    if (image === null) return file;
    let result: Blob | null = null;
    try {
      for (const quality of JPEG_LADDER) {
        result = await encoder.encode(image, quality);
        if (result.size <= MAX_PHOTO_BYTES) break;
      }
    } finally {
      encoder.release?.(image);
    }
    if (!result || result.size === 0) return file;
    return await temp.write('profile_', 'compressed.jpg', result, 'image/jpeg');
  } catch {
    return file;
  }
}

/** The PNG without background, or null when the removal did not succeed. */
export async function _removeBackgroundLocal(file: File, remover: BackgroundRemover, temp: TemporaryFiles): Promise<File | null> {
  try {
    const { success, bytes } = await remover.remove(file);
    if (!success || !bytes || bytes.size === 0) return null;
    return await temp.write('rembg_', 'processed.png', bytes, 'image/png');
  } catch {
    return null;
  }
}

/** A browser keeps no folders: each file is a fresh in-memory `File` under its name. */
export const browserTemporaryFiles: TemporaryFiles = {
  async write(_prefix, name, bytes, type) {
    return new File([bytes], name, { type });
  },
};

/** The canvas: decode through an image bitmap, encode with `toBlob`. */
export const canvasJpegEncoder: JpegEncoder<ImageBitmap> = {
  async decode(file) {
    try {
      return await createImageBitmap(file);
    } catch {
      return null;
    }
  },
  async encode(image, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    return new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', quality / 100));
  },
  release(image) {
    image.close();
  },
};

/**
 * No segmentation model ships with this build, so removal always fails and the original is uploaded
 * (the flow's own fallback).
 */
export const unavailableBackgroundRemover: BackgroundRemover = {
  async remove() {
    return { success: false, bytes: null };
  },
};
