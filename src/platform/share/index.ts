// The system share sheet for files with a text.
import { registerAdapter } from '@/platform/lateAdapters';
import { Capacitor } from '@capacitor/core';
import { createBrowserShare } from '@/platform/share/browser';
import { createNativeShare } from '@/platform/share/native';
import type { ShareAdapter, ShareFile, ShareOutcome } from '@/platform/share/types';

export { fileNameOf, type ShareAdapter, type ShareFile, type ShareOutcome } from '@/platform/share/types';

export function createShare(): ShareAdapter {
  return Capacitor.isNativePlatform() ? createNativeShare() : createBrowserShare();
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
}

registerAdapter('share', createShare);
