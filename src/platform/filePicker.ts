// Picking one file (documents) or one image from the camera or the gallery. A browser file has no
// path: the pick is a `File` with its name. On Android the WebView shows its own picker for the input.
// An image can be asked for no wider than a width: a wider one is scaled down and re-encoded as JPEG.
export type ImageSource = 'camera' | 'gallery';

export interface ImagePickOptions {
  /** A wider image is scaled down to this width, px. */
  maxWidth?: number;
  /** JPEG quality of a scaled image, 0 to 100 (default 85). */
  quality?: number;
}

export interface FilePickerAdapter {
  /** One file of the given extensions (no dots), or null when the user cancelled. */
  pickFile(options: { extensions: readonly string[] }): Promise<File | null>;
  /** One image, taken with the camera or chosen from the gallery; null when cancelled. */
  pickImage(source: ImageSource, options?: ImagePickOptions): Promise<File | null>;
}

function pickWithInput(configure: (input: HTMLInputElement) => void): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.style.display = 'none';
    configure(input);
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.append(input);
    input.click();
  });
}

function jpegName(name: string): string {
  return `${name.replace(/\.[^./]*$/, '') || 'image'}.jpg`;
}

/** The image no wider than `maxWidth`, as JPEG at `quality`; the file itself when it is narrow enough or cannot be decoded. */
async function scaledDown(file: File, maxWidth: number, quality: number): Promise<File> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    return file;
  }
  try {
    if (bitmap.width <= maxWidth) return file;
    const height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, maxWidth, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
    return blob ? new File([blob], jpegName(file.name), { type: 'image/jpeg' }) : file;
  } finally {
    bitmap.close();
  }
}

export function createFilePicker(): FilePickerAdapter {
  return {
    pickFile({ extensions }) {
      return pickWithInput((input) => {
        input.accept = extensions.map((e) => `.${e}`).join(',');
      });
    },
    async pickImage(source, { maxWidth, quality = 85 } = {}) {
      const file = await pickWithInput((input) => {
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
      });
      return file && maxWidth !== undefined ? scaledDown(file, maxWidth, quality) : file;
    },
  };
}

/** Scripted picks for tests: each pick takes the next answer (a file, null for a cancel, or an error to throw). */
export class MemoryFilePicker implements FilePickerAdapter {
  readonly answers: Array<File | null | Error> = [];
  readonly calls: Array<{ kind: 'file'; extensions: readonly string[] } | { kind: 'image'; source: ImageSource; options: ImagePickOptions }> = [];

  async pickFile(options: { extensions: readonly string[] }): Promise<File | null> {
    this.calls.push({ kind: 'file', extensions: options.extensions });
    return this._next();
  }

  async pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<File | null> {
    this.calls.push({ kind: 'image', source, options });
    return this._next();
  }

  private _next(): File | null {
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
