// On the device the page runs in the in-app browser plugin, drawn over the app with its own close
// button. It reports each navigation as it starts and cannot hold one back: a navigation the rules
// refuse is undone by going back a page.
import type { PluginListenerHandle } from '@capacitor/core';
import type { WebViewAdapter, WebViewController, WebViewDelegate } from '@/platform/webView/types';

class InAppBrowserController implements WebViewController {
  private closed = false;
  private opened = false;
  /**
   * The page-loaded handler takes no address from its event, so the finish is reported with the
   * last address that started.
   */
  private lastUrl = '';
  private handles: Array<Promise<PluginListenerHandle>> = [];

  constructor(
    private readonly delegate: WebViewDelegate,
    private readonly title: string,
  ) {}

  attach(): void {}

  loadRequest(url: string): void {
    if (this.closed) return;
    void this.open(url);
  }

  private async open(url: string): Promise<void> {
    const { InAppBrowser, ToolBarType } = await import('@capgo/inappbrowser');
    // `close` may have been called during the import; opening now would show a browser that its
    // owner has already ended.
    if (this.closed) return;
    if (this.opened) {
      await InAppBrowser.setUrl({ url });
      return;
    }
    // Set before the plugin is called, so a later `loadRequest` changes the address of this
    // browser instead of opening another and adding the listeners twice.
    this.opened = true;
    this.handles = [
      InAppBrowser.addListener('urlChangeEvent', ({ url: next }) => {
        if (this.closed) return;
        if (this.delegate.onNavigationRequest(next) === 'prevent') {
          // The delegate may close the view while answering, and then there is no page to go back
          // from.
          if (!this.closed) void InAppBrowser.goBack().catch(() => undefined);
          return;
        }
        this.lastUrl = next;
        this.delegate.onPageStarted(next);
      }),
      InAppBrowser.addListener('browserPageLoaded', () => {
        if (!this.closed) this.delegate.onPageFinished(this.lastUrl);
      }),
      InAppBrowser.addListener('closeEvent', () => {
        if (this.closed) return;
        // Disposing first sets `closed`, so a delegate that calls `close` from `onClosedByUser`
        // returns at once and the plugin is not told to close again.
        this.dispose();
        this.delegate.onClosedByUser();
      }),
    ];
    this.lastUrl = url;
    this.delegate.onPageStarted(url);
    await InAppBrowser.openWebView({ url, title: this.title, toolbarType: ToolBarType.COMPACT, preventDeeplink: true });
  }

  private dispose(): void {
    this.closed = true;
    // Each handle is still a promise, so a listener whose registration is pending is removed once
    // it resolves. Until then the `closed` checks keep it silent.
    for (const h of this.handles) void h.then((x) => x.remove());
    this.handles = [];
  }

  close(): void {
    if (this.closed) return;
    this.dispose();
    // `opened` is still false when the close came before the import finished, and then there is no
    // browser to close.
    if (this.opened) void import('@capgo/inappbrowser').then(({ InAppBrowser }) => InAppBrowser.close()).catch(() => undefined);
  }
}

export function createNativeWebView(): WebViewAdapter {
  return {
    inline: false,
    create: (delegate, options) => new InAppBrowserController(delegate, options.title),
  };
}
