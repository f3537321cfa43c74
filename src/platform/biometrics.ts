// Local authentication: the device's biometrics, or its PIN, pattern or password.
import { Capacitor } from '@capacitor/core';

export interface AuthenticateOptions {
  /** Shown in the system prompt. */
  reason: string;
  /** false lets the device credential pass as well. */
  biometricOnly: boolean;
  sticky: boolean;
  sensitiveTransaction: boolean;
}

export interface BiometricsAdapter {
  /** The device can authenticate its user locally (biometrics or a device credential). */
  isDeviceSupported(): Promise<boolean>;
  /** Biometric hardware is present and enrolled. */
  canCheckBiometrics(): Promise<boolean>;
  /** true only when the user passed; a cancel, a failure or an error gives false. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
}

// The plugin shows no error dialogs of its own and has no sticky or sensitive-transaction switches.
// It loads only on the device.
const loadPlugin = () => import('@capgo/capacitor-native-biometric');

function nativeBiometrics(): BiometricsAdapter {
  return {
    async isDeviceSupported() {
      const { NativeBiometric } = await loadPlugin();
      const r = await NativeBiometric.isAvailable({ useFallback: true });
      return r.isAvailable || r.deviceIsSecure;
    },
    async canCheckBiometrics() {
      const { NativeBiometric } = await loadPlugin();
      return (await NativeBiometric.isAvailable({ useFallback: false })).isAvailable;
    },
    async authenticate({ reason, biometricOnly }) {
      try {
        const { BiometryType, NativeBiometric } = await loadPlugin();
        const types = [BiometryType.FINGERPRINT, BiometryType.FACE_AUTHENTICATION, BiometryType.IRIS_AUTHENTICATION];
        await NativeBiometric.verifyIdentity({
          reason,
          title: reason,
          useFallback: !biometricOnly,
          allowedBiometryTypes: biometricOnly ? types : [...types, BiometryType.DEVICE_CREDENTIAL],
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}

// A browser has no local authentication the app can ask for: it reports that it cannot check.
function browserBiometrics(): BiometricsAdapter {
  return {
    isDeviceSupported: async () => false,
    canCheckBiometrics: async () => false,
    authenticate: async () => false,
  };
}

export function createBiometrics(): BiometricsAdapter {
  return Capacitor.isNativePlatform() ? nativeBiometrics() : browserBiometrics();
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
