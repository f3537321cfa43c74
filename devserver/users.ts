// Profiles of the signed-up users, keyed by Firebase uid.
import { accountFixtures, type Profile } from './sampleAccounts';
import { defineSlice, type DevState } from './state';

export const usersSlice = defineSlice('users', () => {
  const profiles = new Map<string, Profile>();
  // An account without a profile gets no entry, so profileOf answers undefined for it.
  for (const a of accountFixtures()) if (a.profile) profiles.set(a.uid, a.profile);
  return profiles;
});

/**
 * Hands out the stored object itself: changing it changes the state.
 */
export function profileOf(state: DevState, uid: string): Profile | undefined {
  return state.get(usersSlice).get(uid);
}
