// Views drawn as PNG by modern-screenshot, loaded on first use or when `prepare` is called.
import type { ViewCaptureAdapter } from '@/platform/viewCapture/types';

type CaptureModule = typeof import('modern-screenshot');
let loading: Promise<CaptureModule> | null = null;
/**
 * Concurrent callers share the one pending import, and `prepare` fills the same cache that
 * `capturePng` reads.
 */
const load = (): Promise<CaptureModule> =>
  (loading ??= import('modern-screenshot').catch((e: unknown) => {
    // Forgets the failed import so that the next call tries again instead of getting the same
    // rejection.
    loading = null;
    throw e;
  }));

export function createDeviceViewCapture(): ViewCaptureAdapter {
  return {
    async prepare() {
      await load();
    },
    async capturePng(element, { delayMs, pixelRatio }) {
      const { domToBlob } = await load();
      // The wait starts after the module has loaded, so it directly precedes the drawing.
      if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
      const blob = await domToBlob(element, { scale: pixelRatio, type: 'image/png' });
      if (!blob || blob.size === 0) return null;
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
