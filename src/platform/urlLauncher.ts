// Opens links in an external application (browser, store, dialler, mail). Only https links, and
// "tel:" and "mailto:" links built from a valid number or address, are opened; the emulator build also
// opens its own web host's http origin.
import { appConfig, type AppConfig } from '@/platform/config';

export interface UrlLauncherAdapter {
  /** true when the link was handed on; false when it was refused or could not be opened. */
  openExternal(url: string): Promise<boolean>;
}

/** The https form of `url`, or null for any other scheme or an unparsable text. */
export function externalHttpsUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' && parsed.hostname !== '' ? parsed.href : null;
}

// An optional "+", then digits with blanks, dashes, dots or brackets; 7 to 15 digits in all.
const PHONE = /^\+?[\d ().-]+$/;
// One plain address: no blanks, no second address, no "?" or "&" that would add headers to the mail.
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}$/;

/** "tel:" and the number without its separators, when the text is a phone number; null otherwise. */
export function telUrl(phone: string): string | null {
  const text = phone.trim();
  const digits = text.replace(/\D/g, '');
  if (!PHONE.test(text) || digits.length < 7 || digits.length > 15) return null;
  return `tel:${text.startsWith('+') ? '+' : ''}${digits}`;
}

/** "mailto:" and the address, when the text is one plain e-mail address; null otherwise. */
export function mailtoUrl(address: string): string | null {
  const text = address.trim();
  return EMAIL.test(text) && text.length <= 254 ? `mailto:${text}` : null;
}

/** The emulator build's own plain-http web host: `url` when it lies on that origin; null otherwise. */
export function ownHttpHostUrl(url: string, config: Pick<AppConfig, 'webHost' | 'emulatorBuild'>): string | null {
  if (!config.emulatorBuild || config.webHost === '') return null;
  try {
    const parsed = new URL(url);
    const host = new URL(config.webHost);
    return parsed.protocol === 'http:' && host.protocol === 'http:' && parsed.origin === host.origin ? parsed.href : null;
  } catch {
    return null;
  }
}

/** What the launcher opens for `url`: its https form, or a "tel:"/"mailto:" link exactly as the builders above make it; else null. */
export function launchableUrl(url: string, config: Pick<AppConfig, 'webHost' | 'emulatorBuild'> = appConfig()): string | null {
  const text = url.trim();
  if (text.startsWith('tel:')) return telUrl(text.slice(4)) === text ? text : null;
  if (text.startsWith('mailto:')) return mailtoUrl(text.slice(7)) === text ? text : null;
  return externalHttpsUrl(text) ?? ownHttpHostUrl(text, config);
}

// On Android the Capacitor WebView hands window.open of an outside host to the system, which opens the store or browser.
export function createUrlLauncher(): UrlLauncherAdapter {
  return {
    async openExternal(url) {
      const href = launchableUrl(url);
      if (href === null) return false;
      try {
        window.open(href, '_blank', 'noopener,noreferrer');
        return true;
      } catch {
        return false;
      }
    },
  };
}

export class MemoryUrlLauncher implements UrlLauncherAdapter {
  /** Every link asked for, opened or not. */
  readonly requested: string[] = [];
  /** The links that were opened. */
  readonly opened: string[] = [];
  async openExternal(url: string): Promise<boolean> {
    this.requested.push(url);
    const href = launchableUrl(url);
    if (href === null) return false;
    this.opened.push(href);
    return true;
  }
}
