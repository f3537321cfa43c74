// Web Share with files where the browser can share them; else each file is saved as a download. A text
// needs the browser's share sheet (none in desktop Chromium). A browser has no gallery: a picture saved
// to it is a download.
import { fileNameOf, type ShareAdapter, type ShareFile } from '@/platform/share/types';

function asFile(file: ShareFile, index: number): File {
  return new File([file.bytes as Uint8Array<ArrayBuffer>], fileNameOf(file, index), { type: file.mimeType });
}

function downloadFile(file: File): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = file.name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.append(a);
  a.click();
  a.remove();
  // The download has its own copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

export function createBrowserShare(): ShareAdapter {
  return {
    async shareFiles(files, text) {
      const list = files.map(asFile);
      const data: ShareData = { files: list, text };
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare(data)) {
        try {
          await navigator.share(data);
          return 'shared';
        } catch (e) {
          if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
          // A refused share (no user gesture left, a blocked type) falls back to the download.
        }
      }
      for (const file of list) downloadFile(file);
      return 'downloaded';
    },
    async shareText(text, subject) {
      if (typeof navigator.share !== 'function') throw new Error('no share sheet in this browser');
      try {
        await navigator.share({ text, title: subject });
        return 'shared';
      } catch (e) {
        if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
        throw e;
      }
    },
    async hasGalleryAccess() {
      return true;
    },
    async requestGalleryAccess() {},
    async saveToGallery(png, name) {
      downloadFile(new File([png as Uint8Array<ArrayBuffer>], name, { type: 'image/png' }));
    },
  };
}
