// The emulator build's stand-in for the device's local authentication in end-to-end tests, where a
// browser has none: a page script sets `window.__toviraBiometrics` to answer each prompt.
import type { AuthenticateOptions, BiometricsAdapter } from '@/platform/biometrics/types';

interface BiometricsScript {
  authenticate(options: AuthenticateOptions): Promise<boolean>;
}

/** A device with biometrics whose prompts the page script answers; null without a script. */
export function scriptedBiometrics(): BiometricsAdapter | null {
  const script = (globalThis as { __toviraBiometrics?: BiometricsScript }).__toviraBiometrics;
  if (typeof script?.authenticate !== 'function') return null;
  return {
    isDeviceSupported: async () => true,
    canCheckBiometrics: async () => true,
    authenticate: (options) => script.authenticate(options),
  };
}
