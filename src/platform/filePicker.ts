// Picking one file (documents) or one image from the camera or the gallery. A browser file has no
// path: the pick is a `File` with its name. On Android the WebView shows its own picker for the input.
export type ImageSource = 'camera' | 'gallery';

export interface FilePickerAdapter {
  /** One file of the given extensions (no dots), or null when the user cancelled. */
  pickFile(options: { extensions: readonly string[] }): Promise<File | null>;
  /** One image, taken with the camera or chosen from the gallery; null when cancelled. */
  pickImage(source: ImageSource): Promise<File | null>;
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

export function createFilePicker(): FilePickerAdapter {
  return {
    pickFile({ extensions }) {
      return pickWithInput((input) => {
        input.accept = extensions.map((e) => `.${e}`).join(',');
      });
    },
    pickImage(source) {
      return pickWithInput((input) => {
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
      });
    },
  };
}

/** Scripted picks for tests: each pick takes the next answer (a file, null for a cancel, or an error to throw). */
export class MemoryFilePicker implements FilePickerAdapter {
  readonly answers: Array<File | null | Error> = [];
  readonly calls: Array<{ kind: 'file'; extensions: readonly string[] } | { kind: 'image'; source: ImageSource }> = [];

  async pickFile(options: { extensions: readonly string[] }): Promise<File | null> {
    this.calls.push({ kind: 'file', extensions: options.extensions });
    return this._next();
  }

  async pickImage(source: ImageSource): Promise<File | null> {
    this.calls.push({ kind: 'image', source });
    return this._next();
  }

  private _next(): File | null {
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
