// The device's biometrics through the native plugin; a browser has none.
import { Capacitor } from '@capacitor/core';
import type { BiometricsAdapter } from '@/platform/biometrics/types';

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

export function createDeviceBiometrics(): BiometricsAdapter {
  return Capacitor.isNativePlatform() ? nativeBiometrics() : browserBiometrics();
}
