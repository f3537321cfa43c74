export type NavigationDecision = 'navigate' | 'prevent';

/** What a web view reports to the screen that shows it. */
export interface WebViewDelegate {
  /** Asked before a navigation the page starts; 'prevent' keeps the page where it is. */
  onNavigationRequest(url: string): NavigationDecision;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** The user closed a web view that draws over the app (the device's in-app browser). */
  onClosedByUser(): void;
}

export interface WebViewController {
  /** The element a frame draws in; a web view drawn over the app ignores it. */
  attach(host: HTMLElement | null): void;
  loadRequest(url: string): void;
  /** Ends the page; nothing is reported afterwards. */
  close(): void;
}

export interface WebViewOptions {
  /** The title of a web view drawn over the app. */
  title: string;
}

export interface WebViewAdapter {
  /** true: the page draws inside the app's own view; false: a native view covers the app. */
  readonly inline: boolean;
  create(delegate: WebViewDelegate, options: WebViewOptions): WebViewController;
}
