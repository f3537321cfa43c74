// What the pieces of the sign-up wizard's state need of the wizard.
import type { ApiService } from '@/services/ApiService';
import type { StateHost } from '@/toolkit/StateHost';
import type { TextController } from '@/toolkit/TextController';

export interface SignupHost extends StateHost {
  readonly _apiService: ApiService;
  readonly _emailController: TextController;
  readonly _phoneController: TextController;
  readonly _referralCodeController: TextController;
  readonly _otpController: TextController;
  /** The account is being created or the e-mail code is being sent. */
  _isLoading: boolean;
  /** Nothing shows once the wizard is gone. */
  _showToast(message: string, success: boolean): void;
}
