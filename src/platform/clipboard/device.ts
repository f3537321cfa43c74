// The Clipboard plugin on the device, the async clipboard API in a browser.
import { Capacitor } from '@capacitor/core';
import type { ClipboardAdapter } from '@/platform/clipboard/types';

export function createDeviceClipboard(): ClipboardAdapter {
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
