// A middleman's own referral code and status ("middlemen/my-referral"): one code per seeded
// middleman, revoked by a control; anyone else has an empty code.
import { middlemen } from '../middlemen';
import { ownCodesRevokedSlice, referralCodeOf } from '../referrals';
import { defineRoutes, uidOf } from './defineRoutes';

export default defineRoutes({
  api(api, { state }) {
    api.get('/middlemen/my-referral', async (request) => {
      const uid = uidOf(request);
      const seeded = middlemen(state).some((m) => m.user_id === uid);
      return { success: true, referral_code: seeded ? referralCodeOf(uid) : '', referral_status: 'approved', referral_revoked: seeded && state.get(ownCodesRevokedSlice).revoked };
    });
  },
  control(control, { state }) {
    /** `{ revoked: true }`: the caller's referral code reads as revoked. */
    control.post<{ Body: { revoked?: boolean } }>('/middlemen/referral', async (request) => {
      state.get(ownCodesRevokedSlice).revoked = request.body?.revoked === true;
      return { success: true };
    });
  },
});
