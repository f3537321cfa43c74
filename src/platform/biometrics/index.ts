// Local authentication: the device's biometrics, or its PIN, pattern or password. Its implementation
// loads with the first use of the adapter, not with the app's entry.
import type { AuthenticateOptions, BiometricsAdapter } from '@/platform/biometrics/types';
import { lazyAdapter } from '@/platform/lazyAdapter';

export type { AuthenticateOptions, BiometricsAdapter } from '@/platform/biometrics/types';

async function loadDeviceBiometrics(): Promise<BiometricsAdapter> {
  if (import.meta.env.MODE === 'emulator') {
    const scripted = (await import('@/platform/biometrics/scripted')).scriptedBiometrics();
    if (scripted) return scripted;
  }
  return (await import('@/platform/biometrics/device')).createDeviceBiometrics();
}

export function createBiometrics(): BiometricsAdapter {
  const device = lazyAdapter(loadDeviceBiometrics, {
    isDeviceSupported: 'async',
    canCheckBiometrics: 'async',
    authenticate: 'async',
  });
  return {
    isDeviceSupported: () => device.isDeviceSupported(),
    canCheckBiometrics: () => device.canCheckBiometrics(),
    // A module that cannot load is an error of the prompt: the user did not pass.
    authenticate: (options) => device.authenticate(options).catch(() => false),
  };
}

/** Scripted local authentication for tests. */
export class MemoryBiometrics implements BiometricsAdapter {
  supported = true;
  biometrics = true;
  /** The user's answer to the next prompts. */
  passes = true;
  /** Makes every call throw. */
  fail = false;
  readonly prompts: AuthenticateOptions[] = [];

  async isDeviceSupported(): Promise<boolean> {
    if (this.fail) throw new Error('local authentication unavailable');
    return this.supported;
  }
  async canCheckBiometrics(): Promise<boolean> {
    if (this.fail) throw new Error('local authentication unavailable');
    return this.biometrics;
  }
  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    this.prompts.push(options);
    if (this.fail) throw new Error('local authentication unavailable');
    return this.passes;
  }
}
