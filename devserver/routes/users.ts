// The signed-in user's profile.
import { twoFactorPassed } from '../twoFactor';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';

export default defineRoutes({
  api(api, { state }) {
    api.get('/users/profile', async (request, reply) => {
      const uid = uidOf(request);
      const profile = profileOf(state, uid);
      if (!profile) return reply.code(404).send(failure('Profile not found', 'PROFILE_NOT_FOUND'));
      if (profile.two_factor_enabled && !twoFactorPassed(state, uid, request.authTime)) {
        return reply.code(403).send(failure('Two-factor verification required', 'TWO_FACTOR_REQUIRED'));
      }
      return { success: true, user: { ...profile, id: uid, firebase_uid: uid } };
    });
  },
});
