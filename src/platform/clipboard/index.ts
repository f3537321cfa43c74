// Copying text. Its implementation loads with the first use of the adapter, not with the app's entry.
import type { ClipboardAdapter } from '@/platform/clipboard/types';
import { lazyAdapter } from '@/platform/lazyAdapter';

export type { ClipboardAdapter } from '@/platform/clipboard/types';

export function createClipboard(): ClipboardAdapter {
  return lazyAdapter(() => import('@/platform/clipboard/device').then((m) => m.createDeviceClipboard()), { writeText: 'async' });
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
