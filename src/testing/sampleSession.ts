// A sample account signed in on the in-memory auth adapter with a real emulator ID token, so the
// app's requests pass the devserver's token check as that user.
import type { MemoryAuth } from '@/platform/auth';
import { emulatorSignIn, sampleAccount, type SampleAccountKey } from '@/testing/emulator';

const tokens = new Map<SampleAccountKey, Promise<string>>();

/** Signs `who` in on `auth`; the emulator is asked once per account and test file. */
export async function signInSample(auth: MemoryAuth, who: SampleAccountKey): Promise<string> {
  let token = tokens.get(who);
  if (!token) {
    token = emulatorSignIn(who).then((session) => session.idToken);
    tokens.set(who, token);
  }
  const idToken = await token;
  const { uid, email } = sampleAccount(who);
  auth.setUser({ ...auth.makeUser(uid, email), getIdToken: async () => idToken });
  return uid;
}
