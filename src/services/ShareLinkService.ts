// Incoming share links (https links on the web host: /p, /b or /m and a share code). A link waits until
// a signed-in user has the tab shell on screen, then its target is asked of the server and its page
// opened. Only the parsing and the waiting live here, in the entry: the resolution loads on first use.
import type { ReactNode } from 'react';
import { logger } from '@/lib/log';
import { singleton } from '@/lib/singleton';
import { platform } from '@/platform';
import { appConfig } from '@/platform/config';
import { SnackBarService } from '@/services/SnackBarService';
import { navigatorKey } from '@/toolkit/appNavigator';
import { pageRoute } from '@/toolkit/Route';

const log = logger('share-link');

export type ShareKindWord = 'product' | 'business' | 'middleman';

const KIND_WORDS: Readonly<Record<string, ShareKindWord>> = { p: 'product', b: 'business', m: 'middleman' };
const KIND_LETTERS: Readonly<Record<ShareKindWord, string>> = { product: 'p', business: 'b', middleman: 'm' };

export interface _ShareLink {
  readonly kind: ShareKindWord;
  readonly code: string;
}

const REPEAT_MS = 2000;
const HINT_EVERY_MS = 4000;
const HINT_GREEN = 0xff008751;
const FAILURE_RED = 0xffd32f2f;

export class ShareLinkService {
  static readonly _codePattern = /^[A-Za-z0-9_-]{4,64}$/;

  private static readonly _instance = singleton(() => new ShareLinkService(), (s) => s._unsubscribe?.());

  static get instance(): ShareLinkService {
    return ShareLinkService._instance.instance;
  }

  private constructor() {}

  _unsubscribe: (() => void) | null = null;
  _pendingLink: _ShareLink | null = null;
  _lastKey: string | null = null;
  _lastLinkTime: number | null = null;
  _lastHintTime: number | null = null;
  _readyCount = 0;
  _busy = false;

  static _keyOf(link: _ShareLink): string {
    return `${link.kind}/${link.code}`;
  }

  /** The item's link on the bare web host over https: "https://host/p/CODE". */
  static linkFor(kind: ShareKindWord, code: string): string {
    let host = '';
    try {
      host = new URL(appConfig().webHost).host;
    } catch {
      // no web host set
    }
    return `https://${host}/${KIND_LETTERS[kind]}/${encodeURIComponent(code)}`;
  }

  /** A share link on the web host (bare or "www."), else null. Query and fragment are not looked at. */
  static _parse(uri: string): _ShareLink | null {
    let url: URL;
    let base: string;
    try {
      url = new URL(uri);
      base = new URL(appConfig().webHost).host;
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' || base === '') return null;
    const host = url.host.toLowerCase();
    if (host !== base.toLowerCase() && host !== `www.${base.toLowerCase()}`) return null;
    let segments: string[];
    try {
      segments = url.pathname.split('/').filter((s) => s !== '').map((s) => decodeURIComponent(s));
    } catch {
      return null;
    }
    if (segments.length !== 2) return null;
    const kind = Object.hasOwn(KIND_WORDS, segments[0]) ? KIND_WORDS[segments[0]] : undefined;
    const code = segments[1];
    if (!kind || !ShareLinkService._codePattern.test(code)) return null;
    return { kind, code };
  }

  /** Starts listening to app links, once: the launch link first, then those that arrive. */
  async init(): Promise<void> {
    if (this._unsubscribe) return;
    this._unsubscribe = platform.appLinks.onLink((link) => this._onUriSafely(link));
    try {
      const launch = await platform.appLinks.getLaunchLink();
      if (launch) this._onUriSafely(launch);
    } catch (e) {
      log.warn('No launch link: ', e);
    }
  }

  /** The tab shell is created (true) or disposed (false). */
  setNavigationReady(ready: boolean): void {
    this._readyCount = Math.max(0, this._readyCount + (ready ? 1 : -1));
  }

  _onUriSafely(uri: string): void {
    try {
      this._onUri(uri);
    } catch (e) {
      log.warn('Share link not handled: ', e);
    }
  }

  _onUri(uri: string): void {
    const link = ShareLinkService._parse(uri);
    if (!link) return;
    const key = ShareLinkService._keyOf(link);
    const now = Date.now();
    if (key === this._lastKey && this._lastLinkTime !== null && now - this._lastLinkTime < REPEAT_MS) return;
    this._lastKey = key;
    this._lastLinkTime = now;
    this._pendingLink = link;
    if (this._readyCount === 0) {
      if (!platform.auth.currentUser) this.showLoginHintIfNeeded();
      return;
    }
    void this.openPending();
  }

  showLoginHintIfNeeded(): void {
    if (!this._pendingLink) return;
    const now = Date.now();
    if (this._lastHintTime !== null && now - this._lastHintTime < HINT_EVERY_MS) return;
    this._lastHintTime = now;
    SnackBarService.instance.showSnackBar(HINT_GREEN, 4000, 'Please log in or sign up first to view this link.', 'info_outline');
  }

  /** Resolves and opens the pending link; a link that arrives meanwhile waits for the next call. */
  async openPending(): Promise<void> {
    if (!this._pendingLink || this._busy) return;
    if (!platform.auth.currentUser) {
      this.showLoginHintIfNeeded();
      return;
    }
    this._busy = true;
    const link = this._pendingLink;
    this._pendingLink = null;
    try {
      const { resolveShareLink } = await import('@/services/shareLinkTargets');
      const build = await resolveShareLink(link);
      // Signed out meanwhile: no page over the sign-in screen; the link waits for the next sign-in, unless a newer one does.
      if (!platform.auth.currentUser) this._pendingLink ??= link;
      else if (build) this._push(build, link.kind);
      else this._showFailure();
    } catch (e) {
      log.warn('Share link failed: ', e);
      this._showFailure();
    } finally {
      this._busy = false;
    }
  }

  _push(build: () => ReactNode, kind: ShareKindWord): void {
    const navigator = navigatorKey.currentState;
    if (navigator) void navigator.push(pageRoute(build, { name: `shared-${kind}` }));
  }

  _showFailure(): void {
    SnackBarService.instance.showSnackBar(FAILURE_RED, 3000, 'Could not open this link. Check your connection and try again.', 'error_outline');
  }
}
