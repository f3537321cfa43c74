// Factories of the adapters whose code loads with the screens that use them, not with the app's
// start: each such module registers its factory here as it is imported.
export type LateAdapterKey = 'clipboard' | 'share' | 'webView' | 'assets' | 'viewCapture';

const factories = new Map<LateAdapterKey, () => unknown>();

/** Called once by a late adapter's module, as it loads. */
export function registerAdapter(key: LateAdapterKey, factory: () => unknown): void {
  factories.set(key, factory);
}

export function lateFactory(key: LateAdapterKey): (() => unknown) | undefined {
  return factories.get(key);
}
