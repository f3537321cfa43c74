// The account tab's counts: the inbox's unread notifications and a middleman's referral status.
import { shellSlice } from './shell';
import { defineRoutes, uidOf } from './defineRoutes';

export default defineRoutes({
  api(api, { state }) {
    api.get('/users/notifications/unread-count', async (request) => ({
      success: true,
      count: state.get(shellSlice).notifications.get(uidOf(request)) ?? 0,
    }));
    api.get('/middlemen/my-referral', async () => ({ success: true, referral_status: 'approved' }));
  },
});
