// A file input (on Android a picture comes from the camera plugin instead). A browser file has no path: the
// pick is a `File` with its name. A wider image than asked for is scaled down and re-encoded as JPEG.
import { Capacitor } from '@capacitor/core';
import type { FilePickerAdapter } from '@/platform/filePicker/types';

function pickWithInput(configure: (input: HTMLInputElement) => void): Promise<File | null> {
  return pickFilesWithInput(configure).then((files) => files[0] ?? null);
}

function pickFilesWithInput(configure: (input: HTMLInputElement) => void): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    configure(input);
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish([...(input.files ?? [])]));
    input.addEventListener('cancel', () => finish([]));
    document.body.append(input);
    input.click();
  });
}

function jpegName(name: string): string {
  return `${name.replace(/\.[^./]*$/, '') || 'image'}.jpg`;
}

/** The image within `maxWidth` × `maxHeight`, as JPEG at `quality`; the file itself when it fits or cannot be decoded. */
async function scaledDown(file: File, maxWidth: number, maxHeight: number, quality: number): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    const scale = Math.min(maxWidth / bitmap.width, maxHeight / bitmap.height);
    if (scale >= 1) return file;
    const width = Math.max(1, Math.round(bitmap.width * scale));
    const height = Math.max(1, Math.round(bitmap.height * scale));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return blob ? new File([blob], jpegName(file.name), { type: 'image/jpeg' }) : file;
  } finally {
    bitmap.close();
  }
}

export function createBrowserFilePicker(): FilePickerAdapter {
  return {
    pickFile({ extensions }) {
      return pickWithInput((input) => {
        input.accept = extensions.map((e) => `.${e}`).join(',');
      });
    },
    async pickImage(source, options = {}) {
      if (Capacitor.isNativePlatform()) return (await import('@/platform/filePicker/native')).pickNativeImage(source, options);
      const { maxWidth, maxHeight, quality = 85 } = options;
      const file = await pickWithInput((input) => {
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
      });
      if (!file || (maxWidth === undefined && maxHeight === undefined)) return file;
      return scaledDown(file, maxWidth ?? Number.POSITIVE_INFINITY, maxHeight ?? Number.POSITIVE_INFINITY, quality);
    },
    // A file input cannot cap how many are chosen: the limit is cut here.
    async pickImages({ maxWidth, quality = 85, limit } = {}) {
      const files = await pickFilesWithInput((input) => {
        input.accept = 'image/*';
        input.multiple = true;
      });
      const kept = limit === undefined ? files : files.slice(0, Math.max(0, limit));
      return maxWidth === undefined ? kept : Promise.all(kept.map((f) => scaledDown(f, maxWidth, Number.POSITIVE_INFINITY, quality)));
    },
  };
}
