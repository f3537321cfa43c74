// What sharing views do on the device: copy a text, open the system share sheet for a text, draw a
// view as PNG and save a picture to the gallery (asking for access first when it is missing).
import { platform, prepareAdapters } from '@/platform';

export class SharingService {
  /** Loads the adapters the actions use, ahead of the first tap. */
  static prepare(): void {
    void prepareAdapters(['clipboard', 'share', 'viewCapture']).catch(() => undefined);
    void platform.viewCapture.prepare().catch(() => undefined);
  }

  /** false when the text could not be put on the clipboard. */
  static copyText(text: string): Promise<boolean> {
    return platform.clipboard.writeText(text);
  }

  /** Throws when there is no share sheet or it cannot open. */
  static async shareText(text: string, subject: string): Promise<void> {
    await platform.share.shareText(text, subject);
  }

  /** The element as PNG bytes at `pixelRatio`; null when nothing was drawn. */
  static capturePng(element: HTMLElement, pixelRatio: number): Promise<Uint8Array | null> {
    return platform.viewCapture.capturePng(element, { delayMs: 0, pixelRatio });
  }

  /** Throws when the picture could not be saved. A refused access is asked for once; the save is tried either way. */
  static async saveToGallery(png: Uint8Array, name: string): Promise<void> {
    if (!(await platform.share.hasGalleryAccess())) await platform.share.requestGalleryAccess();
    await platform.share.saveToGallery(png, name);
  }
}
