// The system share sheet for files or a text, and saving pictures to the gallery. Its implementation
// loads with the first use of the adapter.
import { lazyAdapter } from '@/platform/lazyAdapter';
import type { ShareAdapter, ShareFile, ShareOutcome } from '@/platform/share/types';

export { fileNameOf, type ShareAdapter, type ShareFile, type ShareOutcome } from '@/platform/share/types';

export function createShare(): ShareAdapter {
  return lazyAdapter(() => import('@/platform/share/device').then((m) => m.createDeviceShare()), {
    shareFiles: 'async',
    shareText: 'async',
    hasGalleryAccess: 'async',
    requestGalleryAccess: 'async',
    saveToGallery: 'async',
  });
}

export class MemoryShare implements ShareAdapter {
  readonly shared: Array<{ files: ShareFile[]; text: string }> = [];
  /** What the next shares do: an outcome, or an error. */
  result: ShareOutcome | Error = 'shared';
  async shareFiles(files: ShareFile[], text: string): Promise<ShareOutcome> {
    this.shared.push({ files, text });
    if (this.result instanceof Error) throw this.result;
    return this.result;
  }
  readonly sharedTexts: Array<{ text: string; subject: string }> = [];
  /** What the next text shares do; an error stands for a device without a share sheet. */
  textResult: 'shared' | 'dismissed' | Error = 'shared';
  async shareText(text: string, subject: string): Promise<'shared' | 'dismissed'> {
    this.sharedTexts.push({ text, subject });
    if (this.textResult instanceof Error) throw this.textResult;
    return this.textResult;
  }
  readonly savedToGallery: Array<{ png: Uint8Array; name: string }> = [];
  galleryAccess = true;
  galleryAccessRequests = 0;
  /** Access a request grants. */
  grantGalleryOnRequest = true;
  /** Holds each gallery save until `releaseGallery` is called. */
  holdGallery = false;
  private heldSaves: Array<() => void> = [];
  async hasGalleryAccess(): Promise<boolean> {
    return this.galleryAccess;
  }
  async requestGalleryAccess(): Promise<void> {
    this.galleryAccessRequests += 1;
    if (this.grantGalleryOnRequest) this.galleryAccess = true;
  }
  /** Fails while access is missing. */
  async saveToGallery(png: Uint8Array, name: string): Promise<void> {
    if (this.holdGallery) await new Promise<void>((resolve) => this.heldSaves.push(resolve));
    if (!this.galleryAccess) throw new Error('gallery access refused');
    this.savedToGallery.push({ png, name });
  }
  releaseGallery(): void {
    const held = this.heldSaves;
    this.heldSaves = [];
    for (const release of held) release();
  }
}
