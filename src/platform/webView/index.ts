// A web page inside the app, with its navigations reported to the screen that shows it. Its
// implementation loads with the first use of the adapter: a screen waits for `whenLoaded` before it
// reads `inline` or creates a page.
import { lazyAdapter } from '@/platform/lazyAdapter';
import type { WebViewAdapter, WebViewController, WebViewDelegate } from '@/platform/webView/types';

export type { NavigationDecision, WebViewAdapter, WebViewController, WebViewDelegate, WebViewOptions } from '@/platform/webView/types';

export function createWebView(): WebViewAdapter {
  return lazyAdapter(() => import('@/platform/webView/device').then((m) => m.createDeviceWebView()), {
    inline: 'loaded',
    create: 'loaded',
  });
}

/** A web view driven by the test: it records what it loads and plays navigations on demand. */
export class MemoryWebViewController implements WebViewController {
  readonly loaded: string[] = [];
  host: HTMLElement | null = null;
  closed = false;
  constructor(readonly delegate: WebViewDelegate) {}
  attach(host: HTMLElement | null): void {
    this.host = host;
  }
  loadRequest(url: string): void {
    this.loaded.push(url);
  }
  close(): void {
    this.closed = true;
  }
  /** The page asks to navigate; an allowed navigation starts and finishes. Answers the decision. */
  navigate(url: string): 'navigate' | 'prevent' {
    const decision = this.delegate.onNavigationRequest(url);
    if (decision === 'navigate') {
      this.delegate.onPageStarted(url);
      this.delegate.onPageFinished(url);
    }
    return decision;
  }
  /** A page starts without a navigation request (a redirect). */
  redirect(url: string): void {
    this.delegate.onPageStarted(url);
  }
}

export class MemoryWebView implements WebViewAdapter {
  inline = true;
  readonly controllers: MemoryWebViewController[] = [];
  get last(): MemoryWebViewController | undefined {
    return this.controllers.at(-1);
  }
  create(delegate: WebViewDelegate): WebViewController {
    const controller = new MemoryWebViewController(delegate);
    this.controllers.push(controller);
    return controller;
  }
}
