// Which addresses the payment page may open, and how it ended: decided on the text of each URL.
import type { AppConfig } from '@/platform/config';

/** How the checkout page ended, as the deposit screen reads it. */
export type PaymentWebViewResult = 'cancelled' | 'cancelledOnFlutterwave' | 'reachedCallback';

export function paymentWebViewResultText(result: PaymentWebViewResult): string {
  return `PaymentWebViewResult.${result}`;
}

export interface PaymentUrlRules {
  /** A URL whose text begins with it is the payment callback. */
  callbackPrefix: string;
  /** The one plain-http origin admitted: the emulator build's own web host; null in a real build. */
  httpOrigin: string | null;
}

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/**
 * The callback is "/payment/callback" on the web host over https, without a port. The emulator
 * build's web host is the local server's own http origin, port included.
 */
export function paymentUrlRules(config: Pick<AppConfig, 'webHost' | 'emulatorBuild'>): PaymentUrlRules {
  const host = parse(config.webHost);
  if (!host) return { callbackPrefix: 'https:///payment/callback', httpOrigin: null };
  if (config.emulatorBuild && host.protocol === 'http:') return { callbackPrefix: `${host.origin}/payment/callback`, httpOrigin: host.origin };
  return { callbackPrefix: `https://${host.hostname}/payment/callback`, httpOrigin: null };
}

/** https, or the admitted http origin. */
function isAllowedPage(url: URL, rules: PaymentUrlRules): boolean {
  return url.protocol === 'https:' || (rules.httpOrigin !== null && url.protocol === 'http:' && url.origin === rules.httpOrigin);
}

/** The checkout address may be loaded. */
export function isUsableCheckoutUrl(url: string, rules: PaymentUrlRules): boolean {
  const parsed = parse(url);
  return parsed !== null && isAllowedPage(parsed, rules);
}

export type PaymentNavigation = 'prevent' | 'callback' | 'navigate';

/** A navigation the page starts: refused, the callback (handled, never loaded), or allowed. */
export function decidePaymentNavigation(url: string, rules: PaymentUrlRules): PaymentNavigation {
  const parsed = parse(url);
  if (!parsed) return 'prevent';
  if (!isAllowedPage(parsed, rules) && url !== 'about:blank') return 'prevent';
  if (url.startsWith(rules.callbackPrefix)) return 'callback';
  return 'navigate';
}

/** The result a callback URL gives; null for any other URL. */
export function callbackResult(url: string, rules: PaymentUrlRules): PaymentWebViewResult | null {
  if (!url.startsWith(rules.callbackPrefix)) return null;
  const status = parse(url)?.searchParams.get('status') ?? null;
  return status !== null && status.toLowerCase() === 'cancelled' ? 'cancelledOnFlutterwave' : 'reachedCallback';
}
