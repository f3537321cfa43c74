// The core of the test control API under /__control (no token): reset, scripted replies,
// the request log and a health check.
import type { FastifyInstance } from 'fastify';
import { failure } from './routes/defineRoutes';
import type { RequestLog } from './requestLog';
import { parseScriptSpec, type ScriptedReplies, type Waits } from './scriptedReplies';
import type { DevState } from './state';

export interface ControlDeps {
  state: DevState;
  scripts: ScriptedReplies;
  waits: Waits;
  log: RequestLog;
}

export function registerControl(control: FastifyInstance, { state, scripts, waits, log }: ControlDeps): void {
  control.get('/health', async () => ({ ok: true }));

  control.post('/reset', async () => {
    state.reset();
    scripts.clear();
    waits.releaseAll();
    log.clear();
    return { ok: true };
  });

  control.post('/script', async (request, reply) => {
    try {
      scripts.add(parseScriptSpec(request.body));
    } catch (e) {
      return reply.code(400).send(failure(e instanceof Error ? e.message : String(e), 'BAD_REQUEST'));
    }
    return { ok: true };
  });

  // Lets the replies scripted with this "hold" go (and those scripted with it later).
  control.post('/release', async (request, reply) => {
    const hold = (request.body as { hold?: unknown } | null)?.hold;
    if (typeof hold !== 'string' || hold === '') return reply.code(400).send(failure('"hold" must be a non-empty text', 'BAD_REQUEST'));
    waits.release(hold);
    return { ok: true };
  });

  // The hold names replies wait under now.
  control.get('/held', async () => ({ holds: waits.waiting() }));

  control.get('/requests', async (request) => {
    const path = (request.query as { path?: unknown }).path;
    return { requests: log.list(typeof path === 'string' && path ? path : undefined) };
  });

  control.post('/requests/clear', async () => {
    log.clear();
    return { ok: true };
  });
}
