// A sample account signed in on the in-memory auth adapter with a real emulator token, which the REST
// client holds: calls to the test devserver pass its token check as that user.
import type { MemoryAuth } from '@/platform/auth';
import { ApiService } from '@/services/ApiService';
import { sampleAccount, type SampleAccountKey } from '@/testing/emulator';

export function signInWithToken(auth: MemoryAuth, who: SampleAccountKey, token: string): void {
  const account = sampleAccount(who);
  auth.setUser({ ...auth.makeUser(account.uid, account.email), getIdToken: async () => token });
  void ApiService.instance.saveToken(token);
}
