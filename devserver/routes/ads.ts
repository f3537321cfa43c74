// Ads: the rotation plan (each slot's seeded sequence of ad ids, repeated along the absolute tick
// numbers, so every device asking for a window sees the same ads), the impressions and clicks sent,
// and the reports. Controls move the server clock, change the tick lengths, replace the sequences
// or empty them (other areas' roads run without ads).
import { readFixture } from '../fixtures';
import { MEDIA_FILES, mediaUrl } from '../discovery';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';

type Ad = Record<string, unknown>;
type Sequences = Record<string, Array<string | null>>;

interface AdsSeed {
  ads: Record<string, Ad>;
  plan: Sequences;
}

export interface AdReport {
  uid: string;
  adId: string;
  reason: unknown;
}

export interface AdTrack {
  uid: string;
  impressions: unknown;
  clicks: unknown;
}

interface AdsData {
  /** Added to the devserver's clock to give "serverNowMs". */
  offsetMs: number;
  tickMs: number;
  ticksPerWindow: number;
  ads: Record<string, Ad>;
  sequences: Sequences;
  tracks: AdTrack[];
  reports: AdReport[];
}

const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;
const SEED = readFixture('ads/ads.json') as AdsSeed;

export const adsSlice = defineSlice<AdsData>('ads', () => ({
  offsetMs: 0,
  tickMs: 10_000,
  ticksPerWindow: 18,
  ads: clone(SEED.ads),
  sequences: clone(SEED.plan),
  tracks: [],
  reports: [],
}));

/** Other areas' roads: no slot has an ad until a spec asks for the seed again. */
export function quietAds(state: DevState): void {
  state.get(adsSlice).sequences = {};
}

const isSequences = (v: unknown): v is Sequences =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Object.values(v).every((s) => Array.isArray(s) && s.every((e) => e === null || typeof e === 'string'));

const positiveInt = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

export default defineRoutes({
  api(api, { state }) {
    api.get<{ Querystring: { slots?: string; window?: string } }>('/ads/plan', async (request, reply) => {
      const data = state.get(adsSlice);
      const windowText = request.query.window ?? '';
      if (!/^\d+$/.test(windowText)) return reply.code(400).send(failure('"window" must be a window index', 'BAD_REQUEST'));
      const windowIndex = Number(windowText);
      const slots = (request.query.slots ?? '').split(',').filter((s) => s !== '');
      const plan: Record<string, Array<string | null>> = {};
      const ads: Record<string, Ad> = {};
      for (const slot of slots) {
        const sequence = data.sequences[slot];
        if (!sequence || sequence.length === 0) continue;
        const first = windowIndex * data.ticksPerWindow;
        plan[slot] = Array.from({ length: data.ticksPerWindow }, (_, i) => sequence[(first + i) % sequence.length]);
        for (const id of plan[slot]) {
          const ad = id === null ? undefined : data.ads[id];
          if (id === null || !ad) continue;
          const { image, ...fields } = ad;
          ads[id] = { ...fields, imageUrl: typeof image === 'string' && MEDIA_FILES.has(image) ? mediaUrl(request, image) : (fields.imageUrl ?? '') };
        }
      }
      return { success: true, serverNowMs: Date.now() + data.offsetMs, tickMs: data.tickMs, ticksPerWindow: data.ticksPerWindow, windowIndex, ads, plan };
    });

    api.post('/ads/track', async (request) => {
      const body = (request.body ?? {}) as { impressions?: unknown; clicks?: unknown };
      state.get(adsSlice).tracks.push({ uid: uidOf(request), impressions: body.impressions ?? null, clicks: body.clicks ?? null });
      return { success: true };
    });

    api.post<{ Params: { id: string } }>('/ads/:id/report', async (request, reply) => {
      const data = state.get(adsSlice);
      if (!Object.hasOwn(data.ads, request.params.id)) return reply.code(404).send(failure('Ad not found', 'NOT_FOUND'));
      const reason = (request.body as { reason?: unknown } | null)?.reason;
      data.reports.push({ uid: uidOf(request), adId: request.params.id, reason: reason ?? null });
      return { success: true };
    });
  },

  control(control, { state }) {
    // The server clock's offset and the tick lengths; a field left out keeps its value.
    control.post('/ads/clock', async (request, reply) => {
      const body = (request.body ?? {}) as { offsetMs?: unknown; tickMs?: unknown; ticksPerWindow?: unknown };
      const data = state.get(adsSlice);
      if (body.offsetMs !== undefined && !Number.isSafeInteger(body.offsetMs)) return reply.code(400).send(failure('"offsetMs" must be an integer', 'BAD_REQUEST'));
      if (body.tickMs !== undefined && !positiveInt(body.tickMs)) return reply.code(400).send(failure('"tickMs" must be a positive integer', 'BAD_REQUEST'));
      if (body.ticksPerWindow !== undefined && !positiveInt(body.ticksPerWindow)) return reply.code(400).send(failure('"ticksPerWindow" must be a positive integer', 'BAD_REQUEST'));
      if (typeof body.offsetMs === 'number') data.offsetMs = body.offsetMs;
      if (typeof body.tickMs === 'number') data.tickMs = body.tickMs;
      if (typeof body.ticksPerWindow === 'number') data.ticksPerWindow = body.ticksPerWindow;
      return { ok: true };
    });

    // Each slot's sequence of ad ids (null for a gap), repeated along the ticks; "seed" restores the seeded ones.
    control.post('/ads/plan', async (request, reply) => {
      const body = (request.body ?? {}) as { sequences?: unknown; seed?: unknown };
      const data = state.get(adsSlice);
      if (body.seed === true) {
        data.sequences = clone(SEED.plan);
        return { ok: true };
      }
      if (!isSequences(body.sequences)) return reply.code(400).send(failure('"sequences" must map slot keys to lists of ad ids or null', 'BAD_REQUEST'));
      data.sequences = clone(body.sequences);
      return { ok: true };
    });

    control.get('/ads/activity', async () => {
      const { tracks, reports } = state.get(adsSlice);
      return { tracks: clone(tracks), reports: clone(reports) };
    });
  },
});
