// What the app asks of local authentication.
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
