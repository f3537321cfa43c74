// The sign-up wizard's state driven without its view, against the test file's devserver and a real
// Firebase session on the emulator (signed out before each test), with its messages captured.
import { beforeAll, beforeEach, expect } from 'vitest';
import { installPlatform } from '@/platform';
import { MemoryAppCheck } from '@/platform/appCheck';
import type { AuthAdapter } from '@/platform/auth';
import { MemoryConnectivity } from '@/platform/connectivity';
import { MemoryPreferences } from '@/platform/preferences';
import { _SignupScreenState, type SignupScreenProps } from '@/screens/auth/SignupScreen';
import type { TestDevServer } from '@/testing/devServer';
import { emulatorAuth } from '@/testing/emulator';
import { captureSnackBars, type ShownSnackBar } from '@/testing/overlays';
import { mountState, testNavigator, type TestPlace } from '@/testing/viewStates';

export const SIGNUP_PASSWORD = 'Market1!';

export function setupSignupWizard(dev: TestDevServer, authName: string) {
  let auth: AuthAdapter | null = null;
  let place: TestPlace | null = null;
  let snackBars: ShownSnackBar[] = [];
  let phoneSerial = 0;

  beforeAll(async () => {
    auth = await emulatorAuth(authName);
  });

  beforeEach(async () => {
    const session = kit.auth();
    installPlatform({ auth: session, preferences: new MemoryPreferences(), appCheck: new MemoryAppCheck(), connectivity: new MemoryConnectivity() });
    await session.signOut();
    snackBars = captureSnackBars();
    place = testNavigator('signup');
  });

  const kit = {
    auth(): AuthAdapter {
      if (auth === null) throw new Error('the emulator session is made before the tests');
      return auth;
    },
    /** The navigator the wizard is shown on. */
    place(): TestPlace {
      if (place === null) throw new Error('the wizard is placed before each test');
      return place;
    },
    messages: (): string[] => snackBars.map((s) => s.message),
    /** The registration and profile requests received, in order. */
    paths: async () => (await dev.control.requests()).map((r) => `${r.method} ${r.path}`).filter((p) => /auth\/(register|signup)|users\/profile$/.test(p)),

    /** A wizard on its first step, no code sent. */
    emptyWizard(email: string): _SignupScreenState {
      return mountState<SignupScreenProps, _SignupScreenState>(new _SignupScreenState(), { email, completingExistingAccount: false }, kit.place());
    },

    /** A wizard with every field filled for a buyer (a middleman: `role`), on its first step, no code sent. */
    filledWizard(email: string, { completingExistingAccount = false, role = 'Buyer' } = {}): _SignupScreenState {
      const state = mountState<SignupScreenProps, _SignupScreenState>(new _SignupScreenState(), { email, completingExistingAccount }, kit.place());
      state._firstNameController.text = 'ADA';
      state._lastNameController.text = 'OBI';
      state._emailController.text = email;
      state._phoneController.text = `+23480${String(Date.now() % 1e6).padStart(6, '0')}${String(phoneSerial++ % 100).padStart(2, '0')}`;
      state._passwordController.text = SIGNUP_PASSWORD;
      state._confirmPasswordController.text = SIGNUP_PASSWORD;
      state._role = role;
      state._selectedState = 'Lagos';
      state._selectedLga = 'Ikeja';
      state._selectedArea = 'Ikeja';
      state._occupationController.text = 'TRADER';
      state._vehicleType = 'Bike';
      state._deliveryFeeController.text = '500';
      state._referralCodeController.text = 'EMEKA7K2';
      return state;
    },

    /** A wizard on its last step, every field filled for a buyer (a middleman: `role`), its e-mail code confirmed. */
    async readyWizard(email: string, completingExistingAccount = false, role = 'Buyer'): Promise<_SignupScreenState> {
      const state = kit.filledWizard(email, { completingExistingAccount, role });
      state._currentStep = state._activeSteps.length - 1;
      await state._emailCode._sendEmailOtp();
      state._otpController.text = (await dev.control.otp(email, 'account_verification')) ?? '';
      await state._emailCode._verifyEmailOtp();
      expect(state._emailCode._emailVerified).toBe(true);
      return state;
    },
  };
  return kit;
}
