// Location fixes sent by the app, kept per user.
import { defineSlice } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';

const KEPT_PER_USER = 200;

export const locationsSlice = defineSlice('locations', () => new Map<string, unknown[]>());

export default defineRoutes({
  api(api, { state }) {
    api.post('/location/sync', async (request, reply) => {
      const uid = uidOf(request);
      const locations = (request.body as { locations?: unknown } | null)?.locations;
      if (!Array.isArray(locations)) return reply.code(400).send(failure('locations must be a list', 'INVALID_LOCATIONS'));
      const kept = state.get(locationsSlice);
      const mine = [...(kept.get(uid) ?? []), ...locations].slice(-KEPT_PER_USER);
      kept.set(uid, mine);
      return { success: true, synced: locations.length };
    });
  },
});
