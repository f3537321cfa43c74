// The Firebase Auth emulator for tests: its address, the app's Firebase settings for it, real
// Firebase sessions on it, and accounts (the sample ones, or new ones under unique addresses).
import { inject } from 'vitest';
import { createFirebaseAuth, type AuthAdapter } from '@/platform/auth';
import { setAppConfig } from '@/platform/config';

export { emulatorCreateAccount, emulatorSignIn, sampleAccount, SAMPLE_ACCOUNTS, type SampleAccountKey } from '../../devserver/testing';

/** The emulator the test run uses (started by the Vitest global setup when none answered). */
export const EMULATOR_URL = `http://${inject('authEmulatorHost')}`;

/** The Firebase web settings of the emulator's demo project. */
export const TEST_FIREBASE_OPTIONS = { apiKey: 'demo-key', projectId: 'demo-tovira', authDomain: 'demo-tovira.firebaseapp.com', appId: 'demo-app' };

const run = Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
let serial = 0;

/** A name no other test file of any run uses: for e-mail addresses and Firebase app names. */
export function uniqueName(prefix: string): string {
  serial += 1;
  return `${prefix}-${run}-${serial}`;
}

/** An address for an account a test creates: the emulator is shared by every test run. */
export function uniqueEmail(prefix: string): string {
  return `${uniqueName(prefix)}@tovira.test`;
}

/** Points the app's Firebase settings at the emulator. */
export function pointAtEmulator(): void {
  setAppConfig({ authEmulatorUrl: EMULATOR_URL, firebase: TEST_FIREBASE_OPTIONS });
}

/** A real Firebase adapter on the emulator (memory persistence, a Firebase app of its own), initialised. */
export async function emulatorAuth(name: string): Promise<AuthAdapter> {
  pointAtEmulator();
  const auth = createFirebaseAuth({ persistence: 'memory', appName: uniqueName(name) });
  await auth.initialize();
  return auth;
}
