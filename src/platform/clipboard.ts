// Copying text: the Clipboard plugin on the device, the async clipboard API in a browser.
import { registerAdapter } from '@/platform/lateAdapters';
import { Capacitor } from '@capacitor/core';

export interface ClipboardAdapter {
  /** false when the text could not be put on the clipboard. */
  writeText(text: string): Promise<boolean>;
}

export function createClipboard(): ClipboardAdapter {
  return {
    async writeText(text) {
      try {
        if (Capacitor.isNativePlatform()) {
          const { Clipboard } = await import('@capacitor/clipboard');
          await Clipboard.write({ string: text });
        } else {
          await navigator.clipboard.writeText(text);
        }
        return true;
      } catch {
        return false;
      }
    },
  };
}

export class MemoryClipboard implements ClipboardAdapter {
  readonly written: string[] = [];
  fail = false;
  get text(): string | null {
    return this.written.at(-1) ?? null;
  }
  async writeText(text: string): Promise<boolean> {
    if (this.fail) return false;
    this.written.push(text);
    return true;
  }
}

registerAdapter('clipboard', createClipboard);
