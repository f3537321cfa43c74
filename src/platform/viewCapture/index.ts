// A view on screen as a PNG picture (modern-screenshot, loaded on first use or when `prepare` is
// called by a screen that captures). Its implementation loads with the first use of the adapter.
import { lazyAdapter } from '@/platform/lazyAdapter';
import type { CaptureOptions, ViewCaptureAdapter } from '@/platform/viewCapture/types';

export type { CaptureOptions, ViewCaptureAdapter } from '@/platform/viewCapture/types';

export function createViewCapture(): ViewCaptureAdapter {
  return lazyAdapter(() => import('@/platform/viewCapture/device').then((m) => m.createDeviceViewCapture()), {
    prepare: 'async',
    capturePng: 'async',
  });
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
