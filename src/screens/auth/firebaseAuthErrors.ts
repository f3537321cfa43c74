// Messages of the Firebase Authentication error codes (bare, without "auth/") on the sign-in screen.
const MESSAGES: Readonly<Record<string, string>> = {
  'email-already-in-use': 'This email is already registered.',
  'invalid-email': 'Please enter a valid email address.',
  'weak-password': 'Password should be at least 6 characters.',
  'too-many-requests': 'Too many attempts. Please wait a few minutes.',
  'user-not-found': 'No account found. Please sign up first.',
  'wrong-password': 'Incorrect password. Try again or reset it.',
  'invalid-credential': 'Invalid email or password.',
  'network-request-failed': 'Connection error. Check your internet.',
  'user-disabled': 'This account is unavailable, deleted or has been restricted.',
};

/**
 * Takes the bare code: 'wrong-password' finds its own text, while 'auth/wrong-password' matches no
 * key and gets the general one.
 */
export function firebaseAuthErrorText(code: string): string {
  // The own-key check keeps inherited names out: a plain lookup of 'toString' would find the
  // function on Object.prototype instead of a message.
  return Object.hasOwn(MESSAGES, code) ? MESSAGES[code] : 'Login failed. Please try again.';
}
