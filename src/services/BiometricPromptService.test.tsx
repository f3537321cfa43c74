/*
 * Drives `promptIfNeeded` against in-memory preferences and biometrics, and checks when the offer
 * appears, what it stores and how it ends. Dialogs are answered by a capture object and snack bars
 * are recorded, so a test steers the flow by setting the answer, the device's abilities or the
 * clock. Two things limit the offer: a static flag for the run and a stored date for the day.
 * `newRun` resets the flag but leaves the preferences, as a restart would. A shell has to be open
 * first, because the service makes no offer without a mounted navigator.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { MemoryBiometrics } from '@/platform/biometrics';
import type { MemoryPreferences } from '@/platform/preferences';
import { ThemePalette } from '@/themes/ThemePalette';
import { NavigatorState } from '@/toolkit/NavigatorState';
import { NavigatorView } from '@/toolkit/NavigatorView';
import { pageRoute } from '@/toolkit/Route';
import { BiometricPromptService } from '@/services/BiometricPromptService';
import { captureDialogs, captureSnackBars, type DialogCapture, type ShownSnackBar } from '@/testing/overlays';
import { installMemoryPlatform } from '@/testing/platform';

let prefs: MemoryPreferences;
let biometrics: MemoryBiometrics;
let dialogs: DialogCapture;
let snackBars: ShownSnackBar[];

/** The shell on screen; the snack bars it shows are recorded as drawn. */
function openShell(): NavigatorState {
  const navigator = new NavigatorState(pageRoute(() => <p>shell</p>, { name: 'shell' }));
  render(<NavigatorView navigator={navigator} />);
  // Replaces the array from `beforeEach`, so assertions see the snack bars of the shell opened
  // last.
  snackBars = captureSnackBars({ on: navigator });
  return navigator;
}

/** A new app run on the given local date and time. */
function newRun(at: Date) {
  // Takes the clock and the flag together; a test that wants a new day within the same run calls
  // `vi.setSystemTime` alone.
  vi.setSystemTime(at);
  BiometricPromptService._promptedThisRun = false;
}

beforeEach(() => {
  // Only `Date` is faked, so real timers and promises go on working while the service waits.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  ({ preferences: prefs, biometrics } = installMemoryPlatform());
  // Dialogs are answered with true, the "Enable" button, unless a test sets `dialogs.answer`.
  dialogs = captureDialogs(true);
  snackBars = [];
  // Months count from 0 in `Date`, so this is 5 January, which the service stores as "2026-1-5".
  newRun(new Date(2026, 0, 5, 10, 0));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('BiometricPromptService', () => {
  test('"Enable" and a passed authentication turn biometric login on and confirm it', async () => {
    await BiometricPromptService.promptIfNeeded(openShell());
    expect(dialogs.shown).toEqual([
      {
        title: 'Enable biometric login?',
        message: 'Sign in faster next time with your fingerprint or face. You can change this anytime in Settings.',
        icon: 'fingerprint',
        color: ThemePalette.current().green,
        primaryLabel: 'Enable',
        secondaryLabel: 'Not now',
        dismissible: false,
      },
    ]);
    expect(biometrics.prompts).toEqual([
      { reason: 'Please authenticate to enable Biometric Login', biometricOnly: false, sticky: false, sensitiveTransaction: true },
    ]);
    expect(prefs.values.get('biometric_enabled')).toBe('true');
    // The date is written before the dialog opens, so it is there whatever the user answers.
    expect(prefs.values.get('biometric_prompt_last_date')).toBe('2026-1-5');
    expect(snackBars).toEqual([{ color: 0xff008751, durationMs: 3000, message: 'Biometric Login enabled successfully!', leading: 'check_circle' }]);
  });

  test('declined at 23:59, the offer waits for the next day: not again that day, again at 00:01', async () => {
    const navigator = openShell();
    dialogs.answer = false;
    newRun(new Date(2026, 0, 5, 23, 59));
    await BiometricPromptService.promptIfNeeded(navigator);
    newRun(new Date(2026, 0, 5, 23, 59, 30));
    // The flag was cleared by `newRun`, so the stored "2026-1-5" is the only thing that holds this
    // offer back. Two minutes after the first offer the date is "2026-1-6", which differs, and the
    // dialog comes again.
    await BiometricPromptService.promptIfNeeded(navigator);
    expect(dialogs.shown).toHaveLength(1);
    newRun(new Date(2026, 0, 6, 0, 1));
    await BiometricPromptService.promptIfNeeded(navigator);
    expect(dialogs.shown).toHaveLength(2);
    expect(prefs.values.get('biometric_prompt_last_date')).toBe('2026-1-6');
    expect(prefs.values.has('biometric_enabled')).toBe(false);
  });

  test('one run offers once, even across midnight and with two shells opening at the same time', async () => {
    const navigator = openShell();
    dialogs.answer = false;
    // Both calls pass the first flag check, since the flag is set only after several awaits. The
    // second check stands directly before the assignment with no await between them, so the call
    // that gets there later stops.
    await Promise.all([BiometricPromptService.promptIfNeeded(navigator), BiometricPromptService.promptIfNeeded(navigator)]);
    // The new date would allow another offer; the flag, not reset here, prevents it.
    vi.setSystemTime(new Date(2026, 0, 6, 9, 0));
    await BiometricPromptService.promptIfNeeded(navigator);
    expect(dialogs.shown).toHaveLength(1);
  });

  test.each([
    ['no local authentication', false, true],
    ['no biometric hardware', true, false],
  ])('%s: no offer and no stored date', async (_case, supported, canCheck) => {
    // Each row switches off one ability and leaves the other on, so the service has to require
    // both.
    biometrics.supported = supported;
    biometrics.biometrics = canCheck;
    await BiometricPromptService.promptIfNeeded(openShell());
    expect(dialogs.shown).toEqual([]);
    expect(prefs.values.size).toBe(0);
    // The flag stays false, so a later call in the same run may still make the offer.
    expect(BiometricPromptService._promptedThisRun).toBe(false);
  });

  test('a failed authentication after "Enable" leaves biometric login off and shows nothing', async () => {
    biometrics.passes = false;
    await BiometricPromptService.promptIfNeeded(openShell());
    expect(biometrics.prompts).toHaveLength(1);
    // The service returns before it writes the setting. The day's date is already stored by then,
    // so the next offer waits for another day.
    expect(prefs.values.has('biometric_enabled')).toBe(false);
    expect(snackBars).toEqual([]);
  });

  test('already on, or the calling screen gone: no offer and no stored date', async () => {
    const navigator = openShell();
    const route = pageRoute(() => <p>other</p>);
    // A route that was never pushed is not active, which drops the offer even though the navigator
    // is mounted.
    await BiometricPromptService.promptIfNeeded(navigator, route); // route never pushed
    cleanup();
    await BiometricPromptService.promptIfNeeded(navigator); // navigator unmounted
    expect(prefs.values.size).toBe(0);
    prefs.values.set('biometric_enabled', 'true');
    // A freshly mounted shell, so the setting alone can stop this offer.
    await BiometricPromptService.promptIfNeeded(openShell());
    expect(dialogs.shown).toEqual([]);
    expect(prefs.values.has('biometric_prompt_last_date')).toBe(false);
  });

  test('errors of the preferences or of local authentication end the offer silently', async () => {
    prefs.failReads = true;
    await expect(BiometricPromptService.promptIfNeeded(openShell())).resolves.toBeUndefined();
    prefs.failReads = false;
    // The failed read ended the first call before the flag was set, so this call is not cut short
    // by the flag and gets as far as the biometrics.
    biometrics.fail = true;
    await expect(BiometricPromptService.promptIfNeeded(openShell())).resolves.toBeUndefined();
    expect(dialogs.shown).toEqual([]);
  });
});
