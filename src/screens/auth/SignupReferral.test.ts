// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { uniqueEmail } from '@/testing/emulator';
import { setupSignupWizard } from '@/testing/signupWizard';

/**
 * Runs the wizard's referral step against the dev server and swaps the typed code while its check
 * is under way, to show that the reply for the old code neither validates the new one nor moves
 * the wizard on.
 */
const dev = setupDevServer();
const kit = setupSignupWizard(dev, 'signup-referral-test');

describe('the referral code', () => {
  it('a referral code retyped while the old one is checked is not taken as accepted', async () => {
    await dev.control.setHasMiddlemen(true);
    const state = kit.filledWizard(uniqueEmail('signup-retyped'), { role: 'Middleman' });
    state._currentStep = state._activeSteps.indexOf('referral');
    const get = state._apiService.get.bind(state._apiService);
    vi.spyOn(state._apiService, 'get').mockImplementationOnce((path, options) => {
      const reply = get(path, options);
      state._referralCodeController.text = 'NOTACODE';
      return reply;
    });
    await state._nextStep();
    expect(state._currentKey).toBe('referral');
    expect(state._referral._referralValid).toBe(false);
  });
});
