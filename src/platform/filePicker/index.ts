// Picking one file (documents) or one image from the camera or the gallery. Its implementation loads
// with the first use of the adapter, not with the app's entry.
import type { FilePickerAdapter, ImagePickOptions, ImageSource } from '@/platform/filePicker/types';
import { lazyAdapter } from '@/platform/lazyAdapter';

export type { FilePickerAdapter, ImagePickOptions, ImageSource } from '@/platform/filePicker/types';

export function createFilePicker(): FilePickerAdapter {
  return lazyAdapter(() => import('@/platform/filePicker/browser').then((m) => m.createBrowserFilePicker()), {
    pickFile: 'async',
    pickImage: 'async',
    pickImages: 'async',
  });
}

/** Scripted picks for tests: each pick takes the next answer (a file, null for a cancel, or an error to throw; a list for `pickImages`). */
export class MemoryFilePicker implements FilePickerAdapter {
  readonly answers: Array<File | null | Error> = [];
  readonly multiAnswers: Array<File[] | Error> = [];
  readonly calls: Array<
    | { kind: 'file'; extensions: readonly string[] }
    | { kind: 'image'; source: ImageSource; options: ImagePickOptions }
    | { kind: 'images'; options: ImagePickOptions & { limit?: number } }
  > = [];

  async pickFile(options: { extensions: readonly string[] }): Promise<File | null> {
    this.calls.push({ kind: 'file', extensions: options.extensions });
    return this._next();
  }

  async pickImage(source: ImageSource, options: ImagePickOptions = {}): Promise<File | null> {
    this.calls.push({ kind: 'image', source, options });
    return this._next();
  }

  async pickImages(options: ImagePickOptions & { limit?: number } = {}): Promise<File[]> {
    this.calls.push({ kind: 'images', options });
    const answer = this.multiAnswers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  }

  private _next(): File | null {
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
