// Opens screens from in-app paths and notices without a screen at hand, through the app's navigator.
import type { ReactNode } from 'react';
import { singleton } from '@/lib/singleton';
import { ThemeNotifier } from '@/themes/ThemeNotifier';
import { navigatorKey } from '@/toolkit/appNavigator';
import { BroadcastStream } from '@/toolkit/BroadcastStream';
import { pageRoute } from '@/toolkit/Route';
import { serviceViews } from '@/services/ServiceViews';

/** A request to show the wallet. */
export class DeepLinkIntent {}

const BUSINESS_TYPE_ACCENT_LIGHT = 0xff15a24a;
const BUSINESS_TYPE_ACCENT_DARK = 0xff22c55e;
const HAS_SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

interface ParsedPath {
  segments: string[];
  query: URLSearchParams;
}

/** Path segments (decoded; empty ones kept) and query of a link or a bare path; null when it does not parse. */
export function parseInAppPath(text: string): ParsedPath | null {
  try {
    const url = HAS_SCHEME.test(text) ? new URL(text) : new URL(text, 'http://in-app.invalid/');
    const path = url.pathname.startsWith('/') ? url.pathname.slice(1) : url.pathname;
    const segments = path === '' ? [] : path.split('/').map((s) => decodeURIComponent(s));
    return { segments, query: url.searchParams };
  } catch {
    return null;
  }
}

export class NavigationService {
  private static readonly _instance = singleton(() => NavigationService._internal());

  static get instance(): NavigationService {
    return NavigationService._instance.instance;
  }

  private static _internal(): NavigationService {
    return new NavigationService();
  }

  /** Wallet requests. */
  readonly intents = new BroadcastStream<DeepLinkIntent>();

  private constructor() {}

  /** True when the path named a screen and it was opened; never throws. */
  navigateToPath(text: string): boolean {
    const navigator = navigatorKey.currentState;
    const screens = serviceViews.linkedScreens;
    if (!navigator || !screens) return false;
    try {
      const parsed = parseInAppPath(text);
      if (!parsed) return false;
      const { segments, query } = parsed;
      let build: (() => ReactNode) | null = null;
      if (segments.length === 2 && segments[1] !== '' && segments[0] === 'product') {
        const id = segments[1];
        build = () => screens.productDetail(id);
      } else if (segments.length === 2 && segments[1] !== '' && segments[0] === 'business') {
        const id = segments[1];
        build = () => screens.businessDetail(id);
      } else if (segments.length === 1 && segments[0] === 'browse') {
        const type = query.get('type');
        const promo = query.get('promo');
        if (type) {
          const accentColor = ThemeNotifier.instance.isLight ? BUSINESS_TYPE_ACCENT_LIGHT : BUSINESS_TYPE_ACCENT_DARK;
          build = () => screens.businessType({ businessType: type, title: type, accentColor, icon: 'storefront' });
        } else {
          build = () => screens.promoProducts(promo || 'All Products', promo || null);
        }
      }
      if (!build) return false;
      void navigator.push(pageRoute(build, { name: segments[0] }));
      return true;
    } catch {
      return false;
    }
  }

  openNotifications(): void {
    const navigator = navigatorKey.currentState;
    const screens = serviceViews.linkedScreens;
    if (!navigator || !screens) return;
    void navigator.push(pageRoute(() => screens.notifications(), { name: 'notifications' }));
  }

  /** Publishes a wallet request; no view follows it, so the screen on show stays. */
  openWallet(): void {
    this.intents.add(new DeepLinkIntent());
  }
}
