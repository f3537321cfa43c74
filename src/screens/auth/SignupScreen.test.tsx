// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { setupDevServer } from '@/testing/devServer';
import { uniqueEmail } from '@/testing/emulator';
import { setupSignupWizard } from '@/testing/signupWizard';

/**
 * Taps "Continue" twice in a row on each step that asks the backend something, and checks that
 * only one request goes out and the wizard moves a single step.
 */
const dev = setupDevServer();
const kit = setupSignupWizard(dev, 'signup-test');

describe('a second tap on "Continue" before the first shows its spinner', () => {
  it.each([
    ['role', 'Middleman', '/api/middlemen/has-any', 'referral'],
    ['referral', 'Middleman', '/api/middlemen/validate-referral', 'contact'],
    ['contact', 'Buyer', '/api/auth/check-account-exists', 'security'],
  ])('on the %s step runs its check once and moves one step', async (step, role, path, nextStep) => {
    await dev.control.setHasMiddlemen(true);
    const state = kit.filledWizard(uniqueEmail('signup-double-next'), { role });
    state._currentStep = state._activeSteps.indexOf(step as never);
    // Both calls start before any reply arrives; the first sets _stepActionRunning at once, so the
    // second returns without validating or sending.
    await Promise.all([state._nextStep(), state._nextStep()]);
    expect(state._currentKey).toBe(nextStep);
    expect(await dev.control.requests(path)).toHaveLength(1);
  });
});

