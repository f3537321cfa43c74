// Saving pictures to the device gallery (a download in a browser). Its implementation loads with the
// first use of the adapter.
import type { GalleryAdapter } from '@/platform/gallery/types';
import { lazyAdapter } from '@/platform/lazyAdapter';

export type { GalleryAdapter } from '@/platform/gallery/types';

export function createGallery(): GalleryAdapter {
  return lazyAdapter(() => import('@/platform/gallery/device').then((m) => m.createDeviceGallery()), {
    hasAddAccess: 'async',
    requestAddAccess: 'async',
    savePng: 'async',
  });
}

export class MemoryGallery implements GalleryAdapter {
  readonly saved: Array<{ bytes: Uint8Array; name: string }> = [];
  access = true;
  accessRequests = 0;
  /** Access the next request grants. */
  grantOnRequest = true;
  /** Saves fail while access is missing, or always with `fail`. */
  fail = false;
  /** Holds each save until `release` is called. */
  hold = false;
  private held: Array<() => void> = [];
  async hasAddAccess(): Promise<boolean> {
    return this.access;
  }
  async requestAddAccess(): Promise<void> {
    this.accessRequests += 1;
    if (this.grantOnRequest) this.access = true;
  }
  async savePng(bytes: Uint8Array, name: string): Promise<void> {
    if (this.hold) await new Promise<void>((resolve) => this.held.push(resolve));
    if (this.fail || !this.access) throw new Error('gallery access refused');
    this.saved.push({ bytes, name });
  }
  release(): void {
    const held = this.held;
    this.held = [];
    for (const r of held) r();
  }
}
