// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { emulatorHostFromEnv, signInWithPassword } from './emulator';
import { createFirebaseAuth, type FirebaseAuthClient } from './firebaseAuth';
import type { AccountFixture } from './sampleAccounts';

const clients: FirebaseAuthClient[] = [];
const client = () => {
  const c = createFirebaseAuth({ projectId: 'demo-tovira', emulatorHost: emulatorHostFromEnv() });
  clients.push(c);
  return c;
};

afterAll(async () => {
  await Promise.all(clients.map((c) => c.close()));
});

describe('seeding the sample accounts', () => {
  it('from several servers at once never revokes a token taken while they seed', async () => {
    // A fresh id per run keeps accounts left in the emulator by earlier runs out of the race.
    const id = randomUUID().slice(0, 8);
    const account: AccountFixture = { uid: `seed-${id}`, email: `seed-${id}@example.test`, password: 'sample-pass-1', note: '', profile: null };
    const checker = client();
    const servers = Array.from({ length: 6 }, client);

    const tokens: string[] = [];
    let seeding = true;
    // Signs in about every 5 ms while the servers seed; attempts made before the account exists
    // give nothing and are skipped.
    const taking = (async () => {
      while (seeding) {
        const signedIn = await signInWithPassword(emulatorHostFromEnv(), account.email, account.password);
        if (signedIn) tokens.push(signedIn.idToken);
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    // Staggered, as test files start one after another.
    await Promise.all(servers.map(async (s, i) => {
      await new Promise((r) => setTimeout(r, i * 15));
      await s.seedAccounts([account]);
    }));
    // Must come before awaiting `taking`, whose loop ends only once this flag is false.
    seeding = false;
    await taking;
    // Guarantees at least one token to check, even when the loop caught none.
    const late = await signInWithPassword(emulatorHostFromEnv(), account.email, account.password);
    tokens.push(late!.idToken);

    // Checked only after all seeding, so a late password update or deletion would show as a
    // refused token. `checker` moved no e-mail address, so it has no reason to excuse a
    // revocation.
    const checks = await Promise.all(tokens.map((t) => checker.verify(t)));
    expect(checks.filter((c) => !c.ok)).toEqual([]);
  });

  it('takes back an address that another account holds, and mends a changed password', async () => {
    const id = randomUUID().slice(0, 8);
    const account: AccountFixture = { uid: `seed-${id}`, email: `seed-${id}@example.test`, password: 'sample-pass-1', note: '', profile: null };
    const c = client();
    // This account gets a generated uid, so seeding must delete it before the address can go to
    // `account.uid`.
    await c.createAccount({ email: account.email, password: 'someone-else' });
    await c.seedAccounts([account]);
    expect(await c.uidByEmail(account.email)).toBe(account.uid);
    // Now the uid exists but its password fails, which leads seeding to update the account instead
    // of creating it.
    await c.setPassword(account.uid, 'changed-pass');
    await c.seedAccounts([account]);
    expect((await signInWithPassword(emulatorHostFromEnv(), account.email, account.password))?.uid).toBe(account.uid);
  });
});
