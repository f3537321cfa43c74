// Opens links in an external application (browser, store). Only https links are opened.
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

// On Android the Capacitor WebView hands window.open of an outside host to the system, which opens the store or browser.
export function createUrlLauncher(): UrlLauncherAdapter {
  return {
    async openExternal(url) {
      const href = externalHttpsUrl(url);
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
    const href = externalHttpsUrl(url);
    if (href === null) return false;
    this.opened.push(href);
    return true;
  }
}
