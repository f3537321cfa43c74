// Order and trade alerts on WhatsApp: on or off per user.
import { defineSlice } from '../state';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';

interface AlertSetting {
  enabled: boolean;
  prompted: boolean;
}

export const whatsappAlertsSlice = defineSlice('whatsappAlerts', () => new Map<string, AlertSetting>());

export default defineRoutes({
  api(api, { state }) {
    api.get('/users/whatsapp-alerts', async (request) => {
      const uid = uidOf(request);
      const setting = state.get(whatsappAlertsSlice).get(uid);
      const role = profileOf(state, uid)?.role;
      return { success: true, eligible: role === 'Seller' || role === 'Middleman', prompted: setting?.prompted ?? false, enabled: setting?.enabled ?? false };
    });

    api.put('/users/whatsapp-alerts', async (request, reply) => {
      const enabled = (request.body as { enabled?: unknown } | null)?.enabled;
      if (typeof enabled !== 'boolean') return reply.code(400).send(failure('"enabled" must be true or false', 'BAD_REQUEST'));
      state.get(whatsappAlertsSlice).set(uidOf(request), { enabled, prompted: true });
      return { success: true, enabled };
    });
  },

  control(control, { state }) {
    control.get<{ Querystring: { uid?: string } }>('/whatsapp-alerts', async (request) => ({
      enabled: state.get(whatsappAlertsSlice).get(request.query.uid ?? '')?.enabled ?? null,
    }));
  },
});
