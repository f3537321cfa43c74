// Live-delivery tracking sessions: a control starts one for a middleman (the seeded trade's, or a new
// one), optionally waking the middleman's phone with a "tracking_wake" push, and ends it; the app reads
// its active session and posts its positions, which are kept and relayed as "location_update" to the
// trade's buyer and seller, who read the trade's session and its trail. One session is seeded with a trail.
import { randomUUID } from 'node:crypto';
import { chatData, timeText, type Escrow } from '../chat';
import { isTradeParticipant } from '../escrowTrades';
import { readFixture } from '../fixtures';
import { userRoom } from '../socket';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';
import { tradeRooms } from './escrowTrades';
import { pushToUser } from './push';

/**
 * One position of the trail. "accuracy" and "mock" are null when the post gave no usable value,
 * and "at" is the server's time of receipt in ISO form, not a time reported by the phone.
 */
export interface TrackingPoint {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  mock: boolean | null;
  at: string;
}

/**
 * Sessions are changed in place in the slice's map. A null escrowId means a session without a
 * trade, which only its middleman can read through the app's routes. New points go at the end of
 * "points", so the last element is the latest position.
 */
export interface TrackingSession {
  id: string;
  escrowId: string | null;
  conversationId: string | null;
  middlemanUid: string;
  active: boolean;
  startedAt: string;
  endedAt: string | null;
  points: TrackingPoint[];
}

/**
 * Times are given as minutes before the start rather than as dates, so the seeded trail looks
 * recent whenever the state is built.
 */
interface SessionFixture {
  id: string;
  escrowId: string;
  middlemanUid: string;
  startedMinutesAgo: number;
  points: Array<{ latitude: number; longitude: number; minutesAgo: number }>;
}

const seed = readFixture('tracking/sessions.json') as { sessions: SessionFixture[] };

/**
 * For example, 5 minutes is 5 * 60,000 = 300,000 ms taken off "now".
 */
const minutesAgo = (now: number, minutes: number) => new Date(now - minutes * 60_000).toISOString();

/**
 * One "now" serves the whole seed, so the gaps between points are exactly those of the fixture.
 * New objects are built on each run, so later changes to a session do not reach the fixture data.
 */
export const trackingSlice = defineSlice('tracking', () => {
  const now = Date.now();
  const sessions = seed.sessions.map(
    (f): TrackingSession => ({
      id: f.id,
      escrowId: f.escrowId,
      conversationId: null,
      middlemanUid: f.middlemanUid,
      active: true,
      startedAt: minutesAgo(now, f.startedMinutesAgo),
      endedAt: null,
      points: f.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude, accuracy: 8, mock: false, at: minutesAgo(now, p.minutesAgo) })),
    }),
  );
  // A Map keeps insertion order, and the routes depend on it: they reverse the values to find the
  // newest session first.
  return new Map(sessions.map((s) => [s.id, s]));
});

/**
 * Upper limit of a trail grown by posts; past it, the oldest point makes room for the new one.
 */
const KEPT_POINTS = 1000;

/**
 * The common part of the app's replies. The end time and the points are left out, and "status" is
 * derived from the active flag.
 */
function sessionJson(s: TrackingSession) {
  return { id: s.id, escrow_id: s.escrowId, conversation_id: s.conversationId, middleman_id: s.middlemanUid, status: s.active ? 'active' : 'ended', started_at: s.startedAt };
}

/** Times as the tracking tables write them: UTC without a zone ("2026-01-05 14:03:00"). */
const tableTime = (iso: string) => timeText(new Date(iso), 'blank');

/** The session with its last position, as the trade's readers get it. */
function sessionWithLastPoint(s: TrackingSession) {
  const last = s.points.at(-1);
  // A session with no points yet has no "last_" keys at all, rather than keys holding null.
  return { ...sessionJson(s), ...(last ? { last_lat: last.latitude, last_lng: last.longitude, last_updated_at: tableTime(last.at) } : {}) };
}

/** Whoever may watch a session: the trade's buyer and seller, and the middleman carrying it. */
function watchers(state: DevState, s: TrackingSession): { escrow: Escrow | undefined; uids: string[] } {
  // Undefined both for a session without a trade and for a trade id that is not in the store; the
  // list then holds the middleman alone.
  const escrow = s.escrowId === null ? undefined : chatData(state).escrows.get(s.escrowId);
  return { escrow, uids: [s.middlemanUid, ...(escrow ? [escrow.buyerId, escrow.sellerId] : [])] };
}

/**
 * NaN and the infinities are refused as well: JSON such as 1e999 parses to Infinity, which typeof
 * alone would let through. Numbers written as text are refused too.
 */
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export default defineRoutes({
  api(api, { state, io }) {
    api.get<{ Params: { id: string } }>('/tracking/escrow/:id/session', async (request, reply) => {
      const uid = uidOf(request);
      const escrow = chatData(state).escrows.get(request.params.id);
      if (!escrow) return reply.code(404).send(failure('Escrow not found', 'NOT_FOUND'));
      if (!isTradeParticipant(state, escrow, uid)) return reply.code(403).send(failure('Not your trade', 'FORBIDDEN'));
      // The spread copies the values into an array, so the reverse leaves the map alone. The
      // newest session comes first.
      const sessions = [...state.get(trackingSlice).values()].filter((s) => s.escrowId === escrow.id).reverse();
      // An active session wins even over a newer ended one. If none is active, the newest ended
      // one is shown, and a trade never tracked gives null.
      const session = sessions.find((s) => s.active) ?? sessions[0];
      return { success: true, session: session ? sessionWithLastPoint(session) : null };
    });

    api.get<{ Params: { id: string } }>('/tracking/:id/history', async (request, reply) => {
      const session = state.get(trackingSlice).get(request.params.id);
      if (!session) return reply.code(404).send(failure('Tracking session not found', 'NOT_FOUND'));
      if (!watchers(state, session).uids.includes(uidOf(request))) return reply.code(403).send(failure('Not your tracking session', 'FORBIDDEN'));
      return { success: true, points: session.points.map((p) => ({ latitude: p.latitude, longitude: p.longitude, recorded_at: tableTime(p.at) })) };
    });

    api.get('/tracking/my-active', async (request) => {
      const uid = uidOf(request);
      // Starting a session does not end earlier ones, so a middleman can have several active at
      // once; the reverse makes the latest started win.
      const session = [...state.get(trackingSlice).values()].reverse().find((s) => s.active && s.middlemanUid === uid);
      return { success: true, session: session ? sessionJson(session) : null };
    });

    api.post<{ Params: { id: string } }>('/tracking/:id/point', async (request, reply) => {
      const uid = uidOf(request);
      const session = state.get(trackingSlice).get(request.params.id);
      if (!session) return reply.code(404).send(failure('Tracking session not found', 'NOT_FOUND'));
      // Narrower than reading: the buyer and seller may watch the session, but only its middleman
      // may add to it.
      if (session.middlemanUid !== uid) return reply.code(403).send(failure('Not your tracking session', 'FORBIDDEN'));
      // Checked before the body is looked at, so a position sent after the end is dropped with a
      // normal success reply, and "active": false is the sign that it was not kept.
      if (!session.active) return { success: true, active: false };
      const body = (request.body ?? {}) as Record<string, unknown>;
      if (!isNumber(body.latitude) || !isNumber(body.longitude)) return reply.code(400).send(failure('latitude and longitude must be numbers', 'INVALID_POINT'));
      // Only the coordinates can make a post fail. A bad "accuracy" or "mock" becomes null and the
      // point is still kept.
      const point: TrackingPoint = {
        latitude: body.latitude,
        longitude: body.longitude,
        accuracy: isNumber(body.accuracy) ? body.accuracy : null,
        mock: typeof body.mock === 'boolean' ? body.mock : null,
        at: new Date().toISOString(),
      };
      session.points.push(point);
      // Each post adds one point, so dropping one is enough: at 1,001 the oldest goes and 1,000
      // remain.
      if (session.points.length > KEPT_POINTS) session.points.shift();
      const { escrow } = watchers(state, session);
      if (escrow) {
        const update = { sessionId: session.id, escrowId: escrow.id, latitude: point.latitude, longitude: point.longitude, updatedAt: tableTime(point.at) };
        // The middleman's room is left out, as the position came from there. Naming both rooms in
        // one call means a socket that is in both gets the event once. Without a trade the point
        // is kept but nobody is notified.
        io.to([userRoom(escrow.buyerId), userRoom(escrow.sellerId)]).emit('location_update', update);
      }
      return { success: true, active: true };
    });
  },

  control(control, { state, io }) {
    control.post('/tracking/start', async (request, reply) => {
      const body = (request.body ?? {}) as { middlemanUid?: unknown; escrowId?: unknown; wake?: unknown; background?: unknown };
      if (typeof body.middlemanUid !== 'string' || body.middlemanUid === '') return reply.code(400).send(failure('"middlemanUid" must be non-empty text', 'BAD_REQUEST'));
      if (body.escrowId !== undefined && body.escrowId !== null && typeof body.escrowId !== 'string') return reply.code(400).send(failure('"escrowId" must be text or null', 'BAD_REQUEST'));
      // Leaving "escrowId" out and sending null differ: left out, it picks the seeded trade; null
      // starts a session tied to no trade. Any other text must name a known trade, or the next
      // check answers 400.
      const escrowId = body.escrowId === undefined ? 'esc-0001' : body.escrowId;
      const escrow = escrowId === null ? undefined : chatData(state).escrows.get(escrowId);
      if (escrowId !== null && !escrow) return reply.code(400).send(failure('no such escrow', 'BAD_REQUEST'));
      const session: TrackingSession = {
        id: `trk-${randomUUID()}`,
        escrowId,
        conversationId: escrow?.conversationId ?? null,
        middlemanUid: body.middlemanUid,
        active: true,
        startedAt: new Date().toISOString(),
        endedAt: null,
        points: [],
      };
      // Stored before the event and the push go out, so a client that reacts at once by asking for
      // the session finds it.
      state.get(trackingSlice).set(session.id, session);
      if (escrow) io.to(tradeRooms(state, escrow)).emit('tracking_started', { escrowId: escrow.id, sessionId: session.id, middlemanId: session.middlemanUid });
      // "woken" is 0 when no wake was asked for; otherwise it is whatever number the push helper
      // reports.
      const woken = body.wake === true ? pushToUser(io, state, session.middlemanUid, { type: 'tracking_wake', session_id: session.id }, body.background === true) : 0;
      return { ok: true, sessionId: session.id, woken };
    });

    control.post('/tracking/end', async (request, reply) => {
      const id = (request.body as { sessionId?: unknown } | null)?.sessionId;
      const session = typeof id === 'string' ? state.get(trackingSlice).get(id) : undefined;
      if (!session) return reply.code(404).send(failure('no such session', 'NOT_FOUND'));
      // From here on, positions posted to this session are answered with "active": false and not
      // stored. Ending it a second time is accepted, which moves endedAt and emits the event
      // again.
      session.active = false;
      session.endedAt = new Date().toISOString();
      const escrow = session.escrowId === null ? undefined : chatData(state).escrows.get(session.escrowId);
      if (escrow) io.to(tradeRooms(state, escrow)).emit('tracking_ended', { escrowId: escrow.id, sessionId: session.id });
      return { ok: true };
    });

    control.get<{ Querystring: { sessionId?: string } }>('/tracking/points', async (request, reply) => {
      const session = state.get(trackingSlice).get(request.query.sessionId ?? '');
      if (!session) return reply.code(404).send(failure('no such session', 'NOT_FOUND'));
      // Gives the points as stored, with accuracy, mock and ISO times, which the app's history
      // route leaves out or reformats.
      return { points: session.points, active: session.active };
    });
  },
});
