// The account tab's count of the inbox's unread notifications (a middleman's referral status comes
// with the referral code, routes/middlemanReferral.ts).
import { notificationCountOf } from './shell';
import { defineRoutes, uidOf } from './defineRoutes';

export default defineRoutes({
  api(api, { state }) {
    api.get('/users/notifications/unread-count', async (request) => ({
      success: true,
      count: notificationCountOf(state, uidOf(request)),
    }));
  },
});
