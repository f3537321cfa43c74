// The wizard's last step: the account created (or, completing one, taken as it is), its profile saved,
// then the shell. A registration whose reply was lost is looked up before its profile is sent again;
// an account made here and refused by the backend is deleted again.
import { isSuccess, replyCode, replyError } from '@/lib/replyMap';
import { bareAuthCode, type AuthAdapter } from '@/platform/auth';
import type { AuthService } from '@/services/AuthService';
import { UserProfileService } from '@/services/UserProfileService';
import { pageRoute } from '@/toolkit/Route';
import type { BuildContext } from '@/toolkit/RouteContext';
import type { TextController } from '@/toolkit/TextController';
import { Timer } from '@/toolkit/Timer';
import { NavigationScreen } from '@/screens/lazyScreens';
import { DISABLED_TEXT } from '@/screens/auth/SignupContactCheck';
import type { SignupEmailCode } from '@/screens/auth/SignupEmailCode';
import type { SignupHost } from '@/screens/auth/SignupHost';
import { errorText, signupBody } from '@/screens/auth/SignupScreen.logic';
import type { SignupScreenProps } from '@/screens/auth/SignupScreenProps';

const SHELL_DELAY_MS = 500;

export interface SignupAccountHost extends SignupHost {
  readonly widget: SignupScreenProps;
  readonly context: BuildContext;
  readonly _authService: AuthService;
  readonly _auth: AuthAdapter;
  readonly _passwordController: TextController;
  readonly _role: string;
  readonly _emailCode: SignupEmailCode;
  _registerProfile(): Record<string, unknown>;
  _isOffline(): Promise<boolean>;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => Timer.once(ms, resolve));
}

export async function createSignupAccount(host: SignupAccountHost): Promise<void> {
  if (host._isLoading) return;
  if (await host._isOffline()) {
    host._showToast('No internet connection.', false);
    return;
  }
  if (!host._emailCode._emailVerified) {
    host._showToast('Please verify your email first.', false);
    return;
  }
  const stop = (message: string) => {
    host._showToast(message, false);
    host.setState(() => (host._isLoading = false));
  };
  host.setState(() => (host._isLoading = true));
  let createdHere = false;
  try {
    let registered = false;
    // After a registration whose reply was lost, the profile is looked up before it is sent again.
    let registrationUnconfirmed = false;
    const profile = host._registerProfile();
    if (host.widget.completingExistingAccount) {
      if (!host._auth.currentUser) return stop('No user found. Please sign in again.');
    } else {
      const email = host._emailController.text.trim();
      const password = host._passwordController.text;
      const result = await host._authService.signUp(email, password, profile);
      if (result['success'] === true) {
        registered = result['registered'] === true;
        registrationUnconfirmed = result['registerReplyLost'] === true;
        // After a lost reply the account signed in to may be one that existed before: never deleted.
        createdHere = !registrationUnconfirmed;
      } else if (result['code'] === 'email-already-in-use') {
        try {
          await host._auth.signInWithEmailAndPassword(email, password);
        } catch (error) {
          return stop(bareAuthCode(error) === 'user-disabled' ? DISABLED_TEXT : 'Account already exists but password is incorrect. Please try logging in.');
        }
      } else {
        host._emailCode._forgetRefusedConfirmation(result['code']);
        const message = result['message'];
        return stop(typeof message === 'string' && message !== '' ? message : 'Failed to create account');
      }
      if (!host._auth.currentUser) return stop('Authentication failed. Please try again.');
    }
    const user = host._auth.currentUser;
    if (!user) return stop('Authentication error. Please try again.');
    try {
      await user.getIdToken(true);
    } catch {
      // the request below takes a token of its own
    }
    const body = signupBody(user.uid, host._emailController.text.trim(), profile);
    let reply: Record<string, unknown>;
    if (registered) {
      reply = { success: true };
    } else if (registrationUnconfirmed) {
      const existing = await host._apiService.get('users/profile');
      if (isSuccess(existing)) reply = { success: true };
      else if (replyCode(existing) === 'PROFILE_NOT_FOUND') reply = await host._apiService.post('auth/signup', body);
      else {
        // Unknown whether the backend holds the account: keep it, sign out, let the user sign in.
        await host._authService.signOut();
        return stop(replyError(existing, 'Failed to save profile'));
      }
    } else {
      reply = await host._apiService.post('auth/signup', body);
    }
    if (reply['success'] !== true) {
      if (createdHere) {
        try {
          await host._auth.deleteCurrentUser();
        } catch {
          // signed out below all the same
        }
        await host._authService.signOut();
      }
      host._emailCode._forgetRefusedConfirmation(reply['code']);
      const error = reply['error'];
      return stop(typeof error === 'string' && error !== '' ? error : 'Failed to save profile');
    }
    if (host._role !== 'Buyer') {
      try {
        await host._apiService.put('users/whatsapp-alerts', { enabled: true });
      } catch {
        // never stops the sign-up
      }
    }
    try {
      await host._auth.reload?.();
      await host._auth.currentUser?.getIdToken(true);
    } catch {
      // as above
    }
    await host._authService.clearAllLocalUserState();
    await UserProfileService.instance.load();
    host._showToast('Account created successfully! 🎉', true);
    await delay(SHELL_DELAY_MS);
    if (!host.mounted) return;
    void host.context.navigator?.pushAndRemoveUntil(
      pageRoute(() => <NavigationScreen initialIndex={0} user={null} showBiometricPrompt />, { name: 'shell' }),
      () => false,
    );
  } catch (error) {
    host._showToast(`An error occurred: ${errorText(error)}`, false);
    if (createdHere) {
      try {
        await host._authService.signOut();
      } catch {
        // nothing more to undo
      }
    }
    host.setState(() => (host._isLoading = false));
  }
}
