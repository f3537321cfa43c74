// The installed package's version name and the platform word sent with it.
import { isNativePlatform } from '@/platform/nativePlatform';

export interface PackageInfoAdapter {
  version(): Promise<string>;
  /** The platform word the backend expects; the app ships to Android only. */
  readonly platformName: 'android';
}

function bundledVersion(): string {
  return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
}

export function createPackageInfo(): PackageInfoAdapter {
  return {
    platformName: 'android',
    async version() {
      if (await isNativePlatform()) {
        const { App } = await import('@capacitor/app');
        return (await App.getInfo()).version;
      }
      return bundledVersion();
    },
  };
}

export class MemoryPackageInfo implements PackageInfoAdapter {
  readonly platformName = 'android' as const;
  constructor(public versionName = '1.0.0') {}
  async version(): Promise<string> {
    return this.versionName;
  }
}
