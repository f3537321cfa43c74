// Location fixes sent by the app, kept per user, and the capture interval the backend hands out.
import { defineSlice } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/**
 * Each posted batch is appended to the caller's list in a shared state slice, and the reply gives
 * the batch size. The control routes set the interval that later sync replies carry and read back
 * one user's list, so both sides meet only in that slice.
 */
const KEPT_PER_USER = 200;

export const locationsSlice = defineSlice('locations', () => ({
  fixes: new Map<string, unknown[]>(),
  /** "min_interval_seconds" of the sync reply; not sent while null. */
  minIntervalSeconds: null as number | null,
}));

export default defineRoutes({
  api(api, { state }) {
    api.post('/location/sync', async (request, reply) => {
      const uid = uidOf(request);
      const locations = (request.body as { locations?: unknown } | null)?.locations;
      if (!Array.isArray(locations)) return reply.code(400).send(failure('locations must be a list', 'INVALID_LOCATIONS'));
      const kept = state.get(locationsSlice);
      // New entries go last and the tail is kept: 190 kept plus a batch of 30 drops the 20 oldest,
      // while "synced" still says 30.
      kept.fixes.set(uid, [...(kept.fixes.get(uid) ?? []), ...locations].slice(-KEPT_PER_USER));
      return { success: true, synced: locations.length, ...(kept.minIntervalSeconds === null ? {} : { min_interval_seconds: kept.minIntervalSeconds }) };
    });
  },

  control(control, { state }) {
    control.post('/location/interval', async (request, reply) => {
      const seconds = (request.body as { seconds?: unknown } | null)?.seconds;
      // null is accepted because it clears the interval; a missing field is undefined and gets the
      // 400.
      if (seconds !== null && (typeof seconds !== 'number' || !Number.isFinite(seconds))) {
        return reply.code(400).send(failure('"seconds" must be a number or null', 'BAD_REQUEST'));
      }
      state.get(locationsSlice).minIntervalSeconds = seconds;
      return { ok: true };
    });

    control.get<{ Querystring: { uid?: string } }>('/location/fixes', async (request) => ({
      fixes: state.get(locationsSlice).fixes.get(request.query.uid ?? '') ?? [],
    }));
  },
});
