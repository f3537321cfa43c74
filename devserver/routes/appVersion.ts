// GET app-version/check (public) and the control to change the policy.
import { appVersionSlice, versionStatus, type AppVersionSettings } from '../appVersion';
import { defineRoutes, failure } from './defineRoutes';

const TEXT_KEYS = ['minimum', 'latest'] as const;
/**
 * null is a real value for these keys and clears them, whereas the keys above must stay text.
 */
const NULLABLE_KEYS = ['store_url', 'release_notes', 'enforce_at'] as const;

export default defineRoutes({
  api(api, { state }) {
    api.get('/app-version/check', async (request) => {
      const settings = state.get(appVersionSlice);
      // Node's header types allow a list, in which case the first value counts. A missing header
      // is passed on as undefined for versionStatus to judge.
      const sent = request.headers['x-app-version'];
      return {
        success: true,
        status: versionStatus(Array.isArray(sent) ? sent[0] : sent, settings),
        latest_version: settings.latest,
        store_url: settings.store_url,
        release_notes: settings.release_notes,
        enforce_at: settings.enforce_at,
      };
    });
  },
  control(control, { state }) {
    control.post('/app-version', async (request, reply) => {
      const body = (request.body ?? {}) as Record<string, unknown>;
      const settings: AppVersionSettings = state.get(appVersionSlice);
      // Changes are gathered in a copy, so a bad value in a later field leaves the stored settings
      // untouched even if earlier fields were fine.
      const next = { ...settings };
      for (const k of TEXT_KEYS) {
        if (body[k] === undefined) continue;
        if (typeof body[k] !== 'string') return reply.code(400).send(failure(`"${k}" must be text`, 'BAD_REQUEST'));
        next[k] = body[k];
      }
      for (const k of NULLABLE_KEYS) {
        if (body[k] === undefined) continue;
        if (body[k] !== null && typeof body[k] !== 'string') return reply.code(400).send(failure(`"${k}" must be text or null`, 'BAD_REQUEST'));
        next[k] = body[k];
      }
      // Writes into the object held by the slice, so the next version check sees the new values.
      Object.assign(settings, next);
      return { ok: true, settings };
    });
  },
});
