// In a browser the page runs in a frame. A frame can watch only pages of the app's own origin: there
// it sees link and form navigations before they happen and every page that loads (redirects too);
// a page of another origin is only known to have loaded, and its navigations cannot be seen.
import { logger } from '@/lib/log';
import type { WebViewAdapter, WebViewController, WebViewDelegate } from '@/platform/webView/types';

const log = logger('webview');

function readableHref(frame: HTMLIFrameElement): string | null {
  try {
    return frame.contentWindow?.location.href ?? null;
  } catch {
    return null;
  }
}

class FrameController implements WebViewController {
  private frame: HTMLIFrameElement | null = null;
  private host: HTMLElement | null = null;
  private pending: string | null = null;
  private lastStarted: string | null = null;
  private closed = false;
  private warnedForeign = false;

  constructor(
    private readonly delegate: WebViewDelegate,
    private readonly title: string,
  ) {}

  attach(host: HTMLElement | null): void {
    if (this.closed || host === this.host) return;
    this.host = host;
    if (!host) return;
    const frame = document.createElement('iframe');
    frame.title = this.title;
    // Scripts and forms run; the page may not navigate the app itself or open windows.
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff';
    frame.addEventListener('load', this.onLoad);
    host.append(frame);
    this.frame = frame;
    if (this.pending !== null) this.navigateTo(this.pending);
  }

  loadRequest(url: string): void {
    if (this.closed) return;
    if (this.frame) this.navigateTo(url);
    else this.pending = url;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.frame?.removeEventListener('load', this.onLoad);
    this.frame?.remove();
    this.frame = null;
  }

  private navigateTo(url: string): void {
    this.pending = null;
    this.started(url);
    if (this.frame) this.frame.src = url;
  }

  private started(url: string): void {
    this.lastStarted = url;
    this.delegate.onPageStarted(url);
  }

  private readonly onLoad = (): void => {
    const frame = this.frame;
    if (this.closed || !frame) return;
    const href = readableHref(frame);
    if (href === null) {
      if (!this.warnedForeign) log.warn('The frame cannot watch a page of another origin: its navigations are not seen.');
      this.warnedForeign = true;
      this.delegate.onPageFinished(this.lastStarted ?? '');
      return;
    }
    // The empty document a new frame starts with.
    if (href === 'about:blank' && frame.getAttribute('src') === null) return;
    // A page reached without a navigation the frame saw (a redirect, a script).
    if (href !== this.lastStarted) this.started(href);
    if (this.closed) return;
    this.watch(frame);
    this.delegate.onPageFinished(href);
  };

  /** Asks the delegate before every link or form navigation of the page in the frame. */
  private watch(frame: HTMLIFrameElement): void {
    const doc = frame.contentDocument;
    if (!doc) return;
    const ask = (event: Event, url: string) => {
      if (this.closed) return;
      if (this.delegate.onNavigationRequest(url) === 'prevent') event.preventDefault();
      else if (!this.closed) this.started(url);
    };
    doc.addEventListener(
      'click',
      (event) => {
        // The frame's elements are of its own realm: read them by shape, not by class.
        const origin = event.target as { closest?: (selector: string) => { href?: unknown } | null } | null;
        const link = typeof origin?.closest === 'function' ? origin.closest('a[href]') : null;
        if (link && typeof link.href === 'string') ask(event, link.href);
      },
      true,
    );
    doc.addEventListener(
      'submit',
      (event) => {
        const form = event.target as { action?: unknown } | null;
        if (form && typeof form.action === 'string' && form.action !== '') ask(event, form.action);
      },
      true,
    );
  }
}

export function createBrowserWebView(): WebViewAdapter {
  return {
    inline: true,
    create: (delegate, options) => new FrameController(delegate, options.title),
  };
}
