// A view on screen as a PNG picture (modern-screenshot, loaded on first use or when `prepare` is
// called by a screen that captures).
import { registerAdapter } from '@/platform/lateAdapters';
export interface CaptureOptions {
  /** Wait before the capture, ms (lets a just-changed view settle). */
  delayMs: number;
  /** Device pixels per CSS pixel of the picture. */
  pixelRatio: number;
}

export interface ViewCaptureAdapter {
  /** Loads the capture code ahead of the first capture. */
  prepare(): Promise<void>;
  /** The element drawn as PNG bytes; null when nothing could be drawn. Throws when the capture fails. */
  capturePng(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array | null>;
}

type CaptureModule = typeof import('modern-screenshot');
let loading: Promise<CaptureModule> | null = null;
const load = (): Promise<CaptureModule> =>
  (loading ??= import('modern-screenshot').catch((e: unknown) => {
    loading = null;
    throw e;
  }));

export function createViewCapture(): ViewCaptureAdapter {
  return {
    async prepare() {
      await load();
    },
    async capturePng(element, { delayMs, pixelRatio }) {
      const { domToBlob } = await load();
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      const blob = await domToBlob(element, { scale: pixelRatio, type: 'image/png' });
      if (!blob || blob.size === 0) return null;
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}

export class MemoryViewCapture implements ViewCaptureAdapter {
  /** What the next captures give: bytes, null (nothing drawn) or an error. */
  result: Uint8Array | null | Error = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  readonly captured: Array<{ element: HTMLElement; options: CaptureOptions }> = [];
  async prepare(): Promise<void> {}
  async capturePng(element: HTMLElement, options: CaptureOptions): Promise<Uint8Array | null> {
    this.captured.push({ element, options });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
}

registerAdapter('viewCapture', createViewCapture);
