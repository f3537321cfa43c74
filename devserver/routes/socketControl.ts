// Test control of the Socket.IO side: server-side drops, a simulated restart, events to a user.
import { dropSockets, restartSocketServer, userRoom } from '../socket';
import { defineRoutes, failure } from './defineRoutes';

/**
 * In milliseconds, so one minute at most. The refusal text is built from it and follows any
 * change.
 */
const MAX_DOWN_MS = 60_000;

export default defineRoutes({
  control(control, { io }) {
    control.post('/socket/drop', async () => {
      dropSockets(io);
      return { ok: true };
    });

    control.post('/socket/restart', async (request, reply) => {
      // A missing or null downMs becomes 500, while an explicit 0 is kept because ?? replaces just
      // null and undefined.
      const downMs = (request.body as { downMs?: unknown } | null)?.downMs ?? 500;
      if (typeof downMs !== 'number' || !Number.isInteger(downMs) || downMs < 0 || downMs > MAX_DOWN_MS) {
        return reply.code(400).send(failure(`"downMs" must be an integer from 0 to ${MAX_DOWN_MS}`, 'BAD_REQUEST'));
      }
      restartSocketServer(io, downMs);
      return { ok: true };
    });

    control.get<{ Querystring: { uid?: string } }>('/socket/connections', async (request) => {
      // Counts sockets, not users: one user connected from two devices gives 2.
      const sockets = await io.in(userRoom(request.query.uid ?? '')).fetchSockets();
      return { count: sockets.length };
    });

    control.post('/socket/emit', async (request, reply) => {
      const body = request.body as { uid?: unknown; event?: unknown; payload?: unknown } | null;
      if (typeof body?.uid !== 'string' || body.uid === '' || typeof body.event !== 'string' || body.event === '') {
        return reply.code(400).send(failure('"uid" and "event" must be non-empty text', 'BAD_REQUEST'));
      }
      // Without a payload the event goes out with no argument at all; passing undefined along
      // would reach the client as null. An explicit null payload is sent as given.
      if (body.payload === undefined) io.to(userRoom(body.uid)).emit(body.event);
      else io.to(userRoom(body.uid)).emit(body.event, body.payload);
      return { ok: true };
    });
  },
});
