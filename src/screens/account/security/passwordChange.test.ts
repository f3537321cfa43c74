/*
 * Pins the exact texts the password dialog can show, in two tables. The first runs typed triples
 * through the checks made before an update, the second runs thrown values through the mapping to a
 * failure text.
 */
import { describe, expect, it } from 'vitest';
import { NoEmailUserError, passwordChangeProblem, passwordFailureText } from '@/screens/account/security/passwordChange';

describe('the password checks', () => {
  // Order matters as well as wording: the "Same-pass1" row also has a mismatched confirmation, yet
  // expects the sameness text. "Ab1!xyz" has seven characters and fails, "Ab1!xyzw" has eight and
  // passes, and a space counts as the special character.
  it.each<[string, string, string, string | null]>([
    ['Old-pass1', 'New-pass1', '', 'Please fill all fields'],
    ['', '', '', 'Please fill all fields'],
    ['Same-pass1', 'Same-pass1', 'Other', 'New password cannot be the same as current password'],
    ['Old-pass1', 'New-pass1', 'New-pass2', 'New passwords do not match'],
    ['Old-pass1', 'Ab1!xyz', 'Ab1!xyz', 'Password does not meet complexity requirements'],
    ['Old-pass1', 'Ab1!xyzw', 'Ab1!xyzw', null],
    ['Old-pass1', 'Ab1 xyzw', 'Ab1 xyzw', null],
    ['Old-pass1', 'Abc1xyzw', 'Abc1xyzw', 'Password does not meet complexity requirements'],
    ['Old-pass1', 'Ab1!xyzw', 'Ab1!xyzw ', 'New passwords do not match'],
    ['Old-pass1 ', 'Old-pass1', 'Old-pass1', null],
  ])('%j → %j / %j gives %j', (current, next, confirm, problem) => {
    expect(passwordChangeProblem(current, next, confirm)).toBe(problem);
  });
});

describe('the refusals', () => {
  // invalid-credential has no text of its own and gets the fallback; "boom" carries no code, so
  // its message is shown.
  it.each<[unknown, string]>([
    [{ code: 'auth/wrong-password' }, 'Current password is incorrect'],
    [{ code: 'auth/weak-password' }, 'New password is too weak'],
    [{ code: 'auth/requires-recent-login' }, 'Please log out and log back in to change password'],
    [{ code: 'auth/invalid-credential' }, 'Failed to update password, Your Old Password May Be Wrong'],
    [new NoEmailUserError(), 'Error: Exception: User not logged in or email not available'],
    [new Error('boom'), 'Error: boom'],
  ])('%j', (error, text) => {
    expect(passwordFailureText(error)).toBe(text);
  });
});
