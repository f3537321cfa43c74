// Share links: the link of a shared item on the web host. Incoming links: minimal body, no link source is watched yet.
import { appConfig } from '@/platform/config';

/** The kinds of shared item, in this order. */
export const SHARE_KINDS = ['middleman', 'business', 'product'] as const;
export type ShareKind = (typeof SHARE_KINDS)[number];

const KIND_LETTERS: Readonly<Record<ShareKind, string>> = { middleman: 'm', business: 'b', product: 'p' };

export class ShareLinkService {
  static _navigationReady = false;

  static async init(): Promise<void> {}
  static showLoginHintIfNeeded(): void {}

  /** The tab shell is shown (true) or gone (false). */
  static setNavigationReady(ready: boolean): void {
    ShareLinkService._navigationReady = ready;
  }

  static async openPending(): Promise<void> {}

  /** The web host, the kind's letter and the code: "https://host/p/CODE". */
  static linkFor(kind: ShareKind, code: string): string {
    return `${appConfig().webHost}/${KIND_LETTERS[kind]}/${encodeURIComponent(code)}`;
  }
}
