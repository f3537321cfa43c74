// A middleman's own referral code and status ("middlemen/my-referral"): one code per seeded
// middleman, revoked by a control; anyone else has an empty code.
import { middlemen } from '../middlemen';
import { defineSlice } from '../state';
import { defineRoutes, uidOf } from './defineRoutes';

/** Codes by user id; the first seeded middleman has a fixed one the tests read. */
const CODES: Readonly<Record<string, string>> = { 'u-middleman-0001': 'EMEKA7K2' };

export const middlemanReferralSlice = defineSlice('middlemanReferral', () => ({ revoked: false }));

function codeOf(userId: string): string {
  return CODES[userId] ?? `TN${userId.replace(/[^A-Za-z0-9]/g, '').slice(-6).toUpperCase()}`;
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/middlemen/my-referral', async (request) => {
      const uid = uidOf(request);
      const seeded = middlemen(state).some((m) => m.user_id === uid);
      return { success: true, referral_code: seeded ? codeOf(uid) : '', referral_status: 'approved', referral_revoked: seeded && state.get(middlemanReferralSlice).revoked };
    });
  },
  control(control, { state }) {
    /** `{ revoked: true }`: the caller's referral code reads as revoked. */
    control.post<{ Body: { revoked?: boolean } }>('/middlemen/referral', async (request) => {
      state.get(middlemanReferralSlice).revoked = request.body?.revoked === true;
      return { success: true };
    });
  },
});
