// Order and trade alerts on WhatsApp: on or off per user.
import { defineSlice, type DevState } from '../state';
import { profileOf } from '../users';
import { defineRoutes, failure, uidOf } from './defineRoutes';

interface AlertSetting {
  enabled: boolean;
  prompted: boolean;
}

export const whatsappAlertsSlice = defineSlice('whatsappAlerts', () => new Map<string, AlertSetting>());

/** Who is offered the alerts: sellers and middlemen, unless a test set it per user or quieted the offer. */
const offerSlice = defineSlice('whatsappOffer', () => ({ quiet: false, eligible: new Map<string, boolean>() }));

/** Nobody is offered the alerts (unless set per user), until the next reset. */
export function quietWhatsappOffer(state: DevState): void {
  state.get(offerSlice).quiet = true;
}

export default defineRoutes({
  api(api, { state }) {
    api.get('/users/whatsapp-alerts', async (request) => {
      const uid = uidOf(request);
      const setting = state.get(whatsappAlertsSlice).get(uid);
      const role = profileOf(state, uid)?.role;
      const offer = state.get(offerSlice);
      const eligible = offer.eligible.get(uid) ?? (!offer.quiet && (role === 'Seller' || role === 'Middleman'));
      return { success: true, eligible, prompted: setting?.prompted ?? false, enabled: setting?.enabled ?? false };
    });

    api.put('/users/whatsapp-alerts', async (request, reply) => {
      const enabled = (request.body as { enabled?: unknown } | null)?.enabled;
      if (typeof enabled !== 'boolean') return reply.code(400).send(failure('"enabled" must be true or false', 'BAD_REQUEST'));
      state.get(whatsappAlertsSlice).set(uidOf(request), { enabled, prompted: true });
      return { success: true, enabled };
    });
  },

  control(control, { state }) {
    // Sets a user's offer: "eligible" (null follows the role again) and whether they were already asked.
    control.post('/whatsapp-alerts', async (request, reply) => {
      const body = request.body as { uid?: unknown; eligible?: unknown; prompted?: unknown } | null;
      const uid = body?.uid;
      if (typeof uid !== 'string' || uid === '') return reply.code(400).send(failure('"uid" must be non-empty text', 'BAD_REQUEST'));
      if (typeof body?.eligible === 'boolean') state.get(offerSlice).eligible.set(uid, body.eligible);
      else if (body?.eligible === null) state.get(offerSlice).eligible.delete(uid);
      if (typeof body?.prompted === 'boolean') {
        const settings = state.get(whatsappAlertsSlice);
        settings.set(uid, { enabled: settings.get(uid)?.enabled ?? false, prompted: body.prompted });
      }
      return { ok: true };
    });

    control.get<{ Querystring: { uid?: string } }>('/whatsapp-alerts', async (request) => ({
      enabled: state.get(whatsappAlertsSlice).get(request.query.uid ?? '')?.enabled ?? null,
    }));
  },
});
