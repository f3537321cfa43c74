// The HTML banner's frame: which pages it loads, the bridge's messages, the link rule and the scale.
import { textForm } from '@/lib/textForm';
import { appConfig, type AppConfig } from '@/platform/config';
import { platform } from '@/platform';
import { externalHttpsUrl, ownHttpHostUrl } from '@/platform/urlLauncher';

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

/**
 * The address the banner's frame loads: the page's https address; the emulator build also loads its
 * own web host's http origin. Null for any other address, which the frame does not load.
 */
export function bannerPageSrc(url: string, config: Pick<AppConfig, 'webHost' | 'emulatorBuild'> = appConfig()): string | null {
  return externalHttpsUrl(url) ?? ownHttpHostUrl(url, config);
}

/**
 * Whether the banner page's host answers: a frame shows a page of its own for a host that is down or
 * unreachable, and fires its load all the same, so the app asks the address once itself. A request
 * that fails outright (no connection, refused, no such host) means the page cannot load; a page of
 * another origin answers unreadably, which counts as answered; one of the app's own origin answers
 * with its status. A slow host keeps the promise pending.
 */
export async function bannerHostAnswers(src: string): Promise<boolean> {
  try {
    const reply = await fetch(src, { mode: 'no-cors', credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer' });
    return reply.type === 'opaque' || reply.ok;
  } catch {
    return false;
  }
}

/**
 * A "BannerBridge" message's text. The page runs in a frame of another origin, which the app cannot
 * give a channel of its own: the page posts each message's text to its parent window.
 */
export function bridgeText(data: unknown): string | null {
  return typeof data === 'string' ? data : null;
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
