// The installed version and the backend's verdict on it. Minimal body: the version is read and
// sent with every request; the backend's verdict is not asked for yet.
import { platform } from '../platform';
import { ValueNotifier } from '../toolkit/ChangeNotifier';
import { ApiService } from './ApiService';

export interface UpdateInfo {
  latestVersion: string | null;
  storeUrl: string | null;
  releaseNotes: string | null;
  enforceAt: Date | null;
}

function textOrNull(v: unknown): string | null {
  return v === undefined || v === null ? null : String(v);
}

export function updateInfoFromJson(json: Record<string, unknown>): UpdateInfo {
  const enforce = textOrNull(json['enforce_at']);
  const at = enforce === null ? null : new Date(enforce);
  return {
    latestVersion: textOrNull(json['latest_version']),
    storeUrl: textOrNull(json['store_url']),
    releaseNotes: textOrNull(json['release_notes']),
    enforceAt: at && !Number.isNaN(at.getTime()) ? at : null,
  };
}

export class AppVersionService {
  private static _instance: AppVersionService | null = null;

  static get instance(): AppVersionService {
    return (AppVersionService._instance ??= new AppVersionService());
  }

  readonly forcedUpdate = new ValueNotifier<UpdateInfo | null>(null);
  currentVersion = '';
  private initialised = false;

  async init(): Promise<void> {
    if (this.initialised) return;
    this.initialised = true;
    this.currentVersion = await platform.packageInfo.version();
    ApiService.appVersion = this.currentVersion;
    ApiService.appPlatform = platform.packageInfo.platformName;
    ApiService.onUpdateRequired = (update) => {
      const info = updateInfoFromJson(update);
      this.forcedUpdate.value = info;
      return info;
    };
  }

  async waitForStartupCheck(): Promise<void> {}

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

  async promptIfNeeded(): Promise<void> {}

  releaseStartupGate(): void {}
}
