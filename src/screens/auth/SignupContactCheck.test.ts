// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { sampleAccount, uniqueEmail } from '@/testing/emulator';
import { setupSignupWizard } from '@/testing/signupWizard';
import type { _SignupScreenState } from '@/screens/auth/SignupScreen';

const dev = setupDevServer();
const kit = setupSignupWizard(dev, 'signup-contact-test');

describe('the contact check', () => {
  it.each([
    ['e-mail address', (state: _SignupScreenState) => state._onEmailChanged(sampleAccount('buyer').email)],
    ['phone number', (state: _SignupScreenState) => (state._phoneController.text = '0803 000 00')],
  ])('a contact check answered after the %s was retyped does not pass the step', async (_name, retype) => {
    const state = kit.filledWizard(uniqueEmail('signup-contact-retyped'));
    // Looked up by key, so the test does not depend on where the step stands in the list.
    state._currentStep = state._activeSteps.indexOf('contact');
    const check = state._apiService.checkAccountExists.bind(state._apiService);
    vi.spyOn(state._apiService, 'checkAccountExists').mockImplementationOnce((email, phone) => {
      const reply = check(email, phone);
      retype(state);
      return reply;
    });
    await state._nextStep();
    // The wizard must stay on the step, and the checking flag must be down again so that the next
    // tap can start a new check.
    expect({ step: state._currentKey, checking: state._contactCheck._checkingContact }).toStrictEqual({ step: 'contact', checking: false });
  });
});
