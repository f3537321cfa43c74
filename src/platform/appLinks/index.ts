// Links that open the app: the one it was launched with and those handed to it while it runs.
// Its implementation loads with the first use of the adapter, not with the app's entry.
import type { AppLinksAdapter } from '@/platform/appLinks/types';
import { lazyAdapter } from '@/platform/lazyAdapter';

export type { AppLinksAdapter } from '@/platform/appLinks/types';

export function createAppLinks(): AppLinksAdapter {
  return lazyAdapter(() => import('@/platform/appLinks/device').then((m) => m.createDeviceAppLinks()), {
    getLaunchLink: 'async',
    onLink: 'listen',
  });
}

export class MemoryAppLinks implements AppLinksAdapter {
  launchLink: string | null | Error = null;
  private readonly listeners = new Set<(link: string) => void>();
  async getLaunchLink(): Promise<string | null> {
    if (this.launchLink instanceof Error) throw this.launchLink;
    return this.launchLink;
  }
  onLink(listener: (link: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /** Hands the running app a link. */
  open(link: string): void {
    for (const l of [...this.listeners]) l(link);
  }
}
