// The HTML banner's frame: which pages may load, the document the frame shows (the page with a
// <base> and the one-line bridge to the app) and the bridge's messages.
import { textForm } from '@/lib/textForm';
import { appConfig, type AppConfig } from '@/platform/config';
import { platform } from '@/platform';
import { externalHttpsUrl } from '@/platform/urlLauncher';

export type BridgeRequest = { kind: 'navigate'; path: string } | { kind: 'external'; url: string };

/** A "BannerBridge" message: a JSON object text of type "banner-nav" with a "/" path, or "banner-external" with a URL. */
export function parseBridgeMessage(text: string): BridgeRequest | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const message = value as Record<string, unknown>;
  const type = textForm(message.type ?? '');
  if (type === 'banner-nav') {
    const path = message.path === undefined || message.path === null ? '' : textForm(message.path);
    return path.startsWith('/') ? { kind: 'navigate', path } : null;
  }
  if (type === 'banner-external') {
    const url = message.url === undefined || message.url === null ? '' : textForm(message.url);
    return url !== '' ? { kind: 'external', url } : null;
  }
  return null;
}

/** Banner pages load only over https; the emulator build also admits its own web host's http origin. */
export function bannerPageAllowed(url: string, config: Pick<AppConfig, 'webHost' | 'emulatorBuild'> = appConfig()): boolean {
  if (externalHttpsUrl(url) !== null) return true;
  if (!config.emulatorBuild || config.webHost === '') return false;
  try {
    const page = new URL(url);
    return page.protocol === 'http:' && page.origin === new URL(config.webHost).origin;
  } catch {
    return false;
  }
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The frame's document: the page as fetched, with a <base> so its own links and pictures resolve
 * against its address, and `BannerBridge.postMessage` that hands a text to the app tagged with
 * `token`, so the app can tell the bridge from any other message.
 */
export function bannerDocument(pageHtml: string, pageUrl: string, token: string): string {
  const bridge =
    `<base href="${escapeAttribute(pageUrl)}">` +
    `<script>window.BannerBridge={postMessage:function(m){parent.postMessage({bannerBridge:${JSON.stringify(token)},message:String(m)},"*")}};</script>`;
  const head = /<head(\s[^>]*)?>/i.exec(pageHtml);
  if (head) return pageHtml.slice(0, head.index + head[0].length) + bridge + pageHtml.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(pageHtml);
  const at = doctype ? doctype[0].length : 0;
  return pageHtml.slice(0, at) + bridge + pageHtml.slice(at);
}

/** The bridge's text when `data` came tagged with `token`; null for any other message. */
export function bridgeText(data: unknown, token: string): string | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  return d.bannerBridge === token && typeof d.message === 'string' ? d.message : null;
}

/** The banner page by a plain GET, without the app's cookies; null when it did not load. */
export async function fetchBannerPage(url: string): Promise<string | null> {
  if (!bannerPageAllowed(url)) return null;
  try {
    const res = await fetch(url, { method: 'GET', credentials: 'omit', referrerPolicy: 'no-referrer' });
    return res.ok ? await res.text() : null;
  } catch {
    return null;
  }
}

/** The link rule of banners and announcements: only https links, and only when the platform can open them. */
export function openHttpsLink(url: string): void {
  const href = externalHttpsUrl(url);
  if (href !== null) void platform.urlLauncher.openExternal(href);
}

/** The scale that fits a `width` × `height` page into `boxWidth` × `boxHeight`, uniformly. */
export function bannerScale(width: number, height: number, boxWidth: number, boxHeight: number): number {
  if (width <= 0 || height <= 0 || boxWidth <= 0) return 0;
  return boxHeight > 0 ? Math.min(boxWidth / width, boxHeight / height) : boxWidth / width;
}
