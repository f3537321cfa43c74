/*
 * Renders the real login screen on an in-memory platform and checks what the user sees: the
 * identifier hint, the time at which field errors appear, and the remember-me box following the
 * stored preference.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { MemoryPreferences } from '@/platform/preferences';
import { installMemoryPlatform } from '@/testing/platform';
import { LoginScreen } from '@/screens/auth/LoginScreen';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = installMemoryPlatform().preferences;
});

afterEach(() => {
  cleanup();
});

it('switches the identifier hint with "@" and shows the validators only on submit', () => {
  render(<LoginScreen />);
  const identifier = screen.getByLabelText('Email or phone number');
  fireEvent.change(identifier, { target: { value: '0803' } });
  expect(identifier.getAttribute('placeholder')).toBe('080XXXXXXXX');
  fireEvent.change(identifier, { target: { value: '   ' } });
  // Blank text alone shows no error, because the validators run from _validateForm on submit and
  // not while typing.
  expect(screen.queryByText('Please enter your email or phone number')).toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Enter market' }));
  expect(screen.getByText('Please enter your email or phone number')).toBeTruthy();
  expect(screen.getByText('Please enter your password')).toBeTruthy();
  // An unfinished address is enough: the hint depends on the "@" and not on a valid e-mail.
  fireEvent.change(identifier, { target: { value: 'ada@' } });
  expect(identifier.getAttribute('placeholder')).toBe('name@example.com');
});

it.each([
  [null, true],
  ['false', false],
])('the remember-me box follows the stored preference %j', async (stored, ticked) => {
  // Stored before rendering, because the screen reads the preference when it mounts.
  if (stored !== null) prefs.values.set('rememberMe', stored);
  render(<LoginScreen />);
  const box = screen.getByRole('checkbox', { name: 'Remember me' });
  // That read is asynchronous and the box starts ticked, so the false row has to wait for the
  // change.
  await waitFor(() => expect(box.getAttribute('aria-checked')).toBe(String(ticked)));
});
