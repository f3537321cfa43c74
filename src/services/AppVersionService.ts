// The installed version and the backend's verdict on it: forced updates raise a page over the
// app, soft updates offer the store once per run once the splash has let them.
import { isSuccess, type JsonObject, type ReplyMap } from '@/lib/replyMap';
import { parseIsoLenient } from '@/lib/serverTime';
import { singleton } from '@/lib/singleton';
import { textForm } from '@/lib/textForm';
import { platform } from '@/platform';
import { externalHttpsUrl } from '@/platform/urlLauncher';
import { ThemePalette } from '@/themes/ThemePalette';
import { navigatorKey } from '@/toolkit/appNavigator';
import { ValueNotifier } from '@/toolkit/ChangeNotifier';
import type { NavigatorState } from '@/toolkit/NavigatorState';
import { delay } from '@/toolkit/Timer';
import { ApiService } from '@/services/ApiService';
import { presentAppDialog } from '@/services/ServiceViews';

const CHECK_INTERVAL_MS = 600_000;
const STARTUP_WAIT_MS = 4_000;
const PROMPT_TRIES = 6;
const PROMPT_RETRY_MS = 1_000;

/**
 * Absent and null both become null, other values become text, so a numeric version 2 reads as "2".
 */
function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value);
}

export class UpdateInfo {
  constructor(
    readonly latestVersion: string | null,
    readonly storeUrl: string | null,
    readonly releaseNotes: string | null,
    readonly enforceAt: Date | null,
  ) {
    // The same object may sit in the notifier, in the pending field and in an open dialog, so its
    // fields must not change. The freeze is shallow: the `Date` inside can still be altered.
    Object.freeze(this);
  }

  /**
   * Takes either the whole reply of a version check or the "update" object of a 426, as both name
   * these fields alike.
   */
  static fromJson(json: ReplyMap | JsonObject): UpdateInfo {
    return new UpdateInfo(
      textOrNull(json['latest_version']),
      textOrNull(json['store_url']),
      textOrNull(json['release_notes']),
      parseIsoLenient(json['enforce_at']),
    );
  }

  /** The store link when it is one the app will open (https only). */
  get openableStoreUrl(): string | null {
    return this.storeUrl === null ? null : externalHttpsUrl(this.storeUrl);
  }
}

/** The soft prompt's message: headline, then the deadline and the notes when there are any. */
export function softUpdateMessage(info: UpdateInfo): string {
  let message = info.latestVersion !== null ? 'Version ' + info.latestVersion + ' is available.' : 'A new version is available.';
  if (info.enforceAt !== null) {
    // With `undefined` as locale, both formatters follow the device's language and time zone. An
    // unreadable deadline arrives here as null and drops the whole paragraph.
    const date = new Intl.DateTimeFormat(undefined, { dateStyle: 'medium' }).format(info.enforceAt);
    const time = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(info.enforceAt);
    message += '\n\nPlease update before ' + date + ' at ' + time + '. After that, this version will stop working.';
  }
  if (info.releaseNotes !== null && info.releaseNotes !== '') message += "\n\nWhat's new:\n" + info.releaseNotes;
  return message;
}

export class AppVersionService {
  private static readonly _instance = singleton(() => new AppVersionService());

  static get instance(): AppVersionService {
    return AppVersionService._instance.instance;
  }

  /**
   * Null means the app may be used. Both `check` and the 426 callback write it, and
   * `waitUntilUnblocked` listens to it.
   */
  readonly forcedUpdate = new ValueNotifier<UpdateInfo | null>(null);
  currentVersion = '';
  private _initialised = false;
  /**
   * Claimed before a prompt starts, so overlapping checks cannot open two dialogs; only
   * `_promptLater` gives it back, when no navigator turned up.
   */
  private _softShown = false;
  private _lastCheck: number | null = null;
  private _startupCheck: Promise<void> | null = null;
  private _startupGateClosed = true;
  private _pendingSoftUpdate: UpdateInfo | null = null;
  // Replies are applied in the order their checks began: a slow, older reply never undoes a newer one.
  private _checksStarted = 0;
  /**
   * The number of the latest check whose reply was applied; failed checks do not raise it.
   */
  private _newestApplied = 0;

  async init(): Promise<void> {
    if (this._initialised) return;
    // Set before the first await, so a second call made meanwhile cannot register another
    // lifecycle listener or start another check.
    this._initialised = true;
    this.currentVersion = await platform.packageInfo.version();
    // Must precede the first check, whose request headers take the version and platform from these
    // static fields.
    ApiService.appVersion = this.currentVersion;
    ApiService.appPlatform = platform.packageInfo.platformName;
    ApiService.onUpdateRequired = (update) => {
      const info = UpdateInfo.fromJson(update);
      this.forcedUpdate.value = info;
      return info;
    };
    platform.lifecycle.onStateChange((state) => {
      if (state === 'resumed') void this.check();
    });
    // Kept, not awaited: `init` returns while the request is still running, and
    // `waitForStartupCheck` decides how long to wait for it.
    this._startupCheck = this.check({ force: true });
  }

  async check({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.currentVersion === '') return;
    const now = Date.now();
    if (!force && this._lastCheck !== null && now - this._lastCheck < CHECK_INTERVAL_MS) return;
    try {
      // Stamped before the request, so a failed check also holds off unforced ones for 600 s and a
      // resume during a running check sends no second request.
      this._lastCheck = now;
      const order = ++this._checksStarted;
      const reply = await ApiService.instance.get('app-version/check');
      // If check 3 was applied before check 2 answers, 2 < 3 drops the older reply. A failed reply
      // leaves any forced update in place.
      if (!isSuccess(reply) || order < this._newestApplied) return;
      this._newestApplied = order;
      const info = UpdateInfo.fromJson(reply);
      const status = reply['status'];
      if (status === 'force') {
        this.forcedUpdate.value = info;
        return;
      }
      // Any other successful verdict lifts the block, including one raised by a 426, and thereby
      // releases `waitUntilUnblocked`.
      if (this.forcedUpdate.value !== null) this.forcedUpdate.value = null;
      if (status !== 'soft' || this._softShown) return;
      if (this._startupGateClosed) {
        // `_softShown` stays false here, otherwise `promptIfNeeded` would refuse to show what is
        // being kept. A later soft reply replaces the pending one.
        this._pendingSoftUpdate = info;
        return;
      }
      this._softShown = true;
      // Not awaited, so the check finishes without waiting for the retries or for the user's
      // answer.
      void this._promptLater(info);
    } catch {
      // a failed check changes nothing
    }
  }

  /** The start-up check, for at most 4 s; a time-out or a failure counts as done. */
  async waitForStartupCheck(): Promise<void> {
    const startup = this._startupCheck;
    if (startup === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, STARTUP_WAIT_MS);
    });
    try {
      // Losing the race does not cancel the check: its reply is still applied whenever it arrives.
      await Promise.race([startup.catch(() => undefined), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Resolves at once when nothing is forced. Otherwise a change from one forced update to another
   * keeps the caller waiting; only null removes the listener and resolves.
   */
  waitUntilUnblocked(): Promise<void> {
    if (this.forcedUpdate.value === null) return Promise.resolve();
    return new Promise((resolve) => {
      const listener = () => {
        if (this.forcedUpdate.value !== null) return;
        this.forcedUpdate.removeListener(listener);
        resolve();
      };
      this.forcedUpdate.addListener(listener);
    });
  }

  /** Shows the soft update kept while the start-up gate was closed, once; `navigator` is the splash's. */
  async promptIfNeeded(navigator: NavigatorState | null | undefined): Promise<void> {
    const info = this._pendingSoftUpdate;
    if (info === null || this._softShown) return;
    // Both fields change before the dialog is awaited, so a second call while it is open returns
    // early.
    this._softShown = true;
    this._pendingSoftUpdate = null;
    if (navigator?.mounted) await this._showSoftDialog(navigator, info);
  }

  /**
   * From here on a soft result prompts directly instead of being stored.
   */
  releaseStartupGate(): void {
    this._startupGateClosed = false;
  }

  /** Opens the store link in an external application; only https links are opened. */
  async openStore(url: string | null | undefined): Promise<void> {
    if (url === null || url === undefined || url === '') return;
    try {
      await platform.urlLauncher.openExternal(url);
    } catch {
      // nothing to tell the user: the page or dialog stays
    }
  }

  /**
   * Looks for a mounted navigator at 0, 1, 2, 3, 4 and 5 s, with no delay after the sixth try.
   */
  private async _promptLater(info: UpdateInfo): Promise<void> {
    for (let attempt = 1; attempt <= PROMPT_TRIES; attempt++) {
      const navigator = navigatorKey.currentState;
      if (navigator?.mounted) {
        await this._showSoftDialog(navigator, info);
        return;
      }
      if (attempt < PROMPT_TRIES) await delay(PROMPT_RETRY_MS);
    }
    // Nothing was shown, so the claim made by `check` is returned and a later soft result can
    // prompt again.
    this._softShown = false;
  }

  private async _showSoftDialog(navigator: NavigatorState, info: UpdateInfo): Promise<void> {
    // One value decides both the buttons and the opening, so "Update" is offered only with a link
    // that can be opened.
    const storeUrl = info.openableStoreUrl;
    const labels = storeUrl !== null ? { primaryLabel: 'Update', secondaryLabel: 'Later' } : { primaryLabel: 'Later' };
    const answer = await presentAppDialog(navigator, {
      icon: 'system_update',
      color: ThemePalette.current().green,
      title: 'Update available',
      message: softUpdateMessage(info),
      ...labels,
      dismissible: false,
    });
    // Without a link the primary button is "Later", so a true answer alone does not mean the user
    // wants the store.
    if (answer === true && storeUrl !== null) await this.openStore(storeUrl);
  }
}
