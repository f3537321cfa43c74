// "Idempotency-Key" for the routes that opt in with `config: { idempotent: true }`: a repeated key
// from the same user on the same method and path gets the first reply, and the route acts once.
// A reply of 500 or above is not kept, so a retry under the same key acts again.
// Beside it, for every route: a control makes the next request to a path act and then lose its
// reply (the connection drops before the reply leaves), as a client sees a lost answer, or hold it
// until the test releases it, so the client's time-out runs out while the server has acted.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { failure } from './routes/defineRoutes';
import { splitUrl } from './requestLog';
import type { Waits } from './scriptedReplies';
import { defineSlice, type DevState } from './state';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Honour "Idempotency-Key" on this route. */
    idempotent?: boolean;
  }
}

interface KeptReply {
  status: number;
  contentType: string | null;
  payload: string;
}

/** One key's first request: pending until its reply is known. */
class KeyEntry {
  reply: KeptReply | null = null;
  readonly settled: Promise<void>;
  settle!: () => void;

  constructor() {
    this.settled = new Promise<void>((resolve) => (this.settle = resolve));
  }
}

interface LostReply {
  method: string | null;
  path: string;
  /** Held until this name is released, instead of dropped. */
  hold: string | null;
}

interface IdempotencyData {
  keys: Map<string, KeyEntry>;
  lostReplies: LostReply[];
}

const idempotencySlice = defineSlice<IdempotencyData>('idempotency', () => ({ keys: new Map(), lostReplies: [] }));

const MAX_KEY_LENGTH = 255;

function keyHeader(request: FastifyRequest): string {
  const raw = request.headers['idempotency-key'];
  const key = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? '';
  return key.length <= MAX_KEY_LENGTH ? key : '';
}

function pathOf(request: FastifyRequest): string {
  return request.logEntry?.path ?? splitUrl(request.url).path;
}

function sendKept(reply: FastifyReply, kept: KeptReply): FastifyReply {
  reply.code(kept.status).header('idempotent-replayed', 'true');
  if (kept.contentType) reply.header('content-type', kept.contentType);
  return reply.send(kept.payload);
}

function headerText(value: string | number | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : String(value);
}

/** Installs the hooks; call after the token check and before any route is registered. */
export function installIdempotency(app: FastifyInstance, state: DevState, waits: Waits): void {
  const firstRequests = new WeakMap<FastifyRequest, { id: string; entry: KeyEntry; keys: Map<string, KeyEntry> }>();

  app.addHook('preHandler', async (request, reply) => {
    if (request.routeOptions.config?.idempotent !== true) return;
    const key = keyHeader(request);
    if (key === '' || !request.uid) return;
    const id = [request.uid, request.method, pathOf(request), key].join('\n');
    const { keys } = state.get(idempotencySlice);
    // A twin of a request still running waits for its reply; when that one kept none, it acts itself.
    for (let entry = keys.get(id); entry; entry = keys.get(id)) {
      if (entry.reply) return sendKept(reply, entry.reply);
      await entry.settled;
    }
    const entry = new KeyEntry();
    keys.set(id, entry);
    firstRequests.set(request, { id, entry, keys });
  });

  const settleFirst = (request: FastifyRequest, kept: KeptReply | null) => {
    const first = firstRequests.get(request);
    if (!first) return;
    firstRequests.delete(request);
    if (kept) first.entry.reply = kept;
    else first.keys.delete(first.id);
    first.entry.settle();
  };

  app.addHook('onSend', async (request, reply, payload) => {
    const status = reply.statusCode;
    const text = typeof payload === 'string' ? payload : Buffer.isBuffer(payload) ? payload.toString('utf8') : null;
    settleFirst(request, status < 500 && text !== null ? { status, contentType: headerText(reply.getHeader('content-type')), payload: text } : null);
    const lost = takeLostReply(state, request);
    if (lost?.hold) await waits.hold(lost.hold);
    else if (lost) reply.raw.destroy();
    return payload;
  });

  // A request that ended without a reply passing onSend keeps nothing.
  app.addHook('onResponse', async (request) => settleFirst(request, null));
  app.addHook('onRequestAbort', async (request) => settleFirst(request, null));
}

function takeLostReply(state: DevState, request: FastifyRequest): LostReply | null {
  const { lostReplies } = state.get(idempotencySlice);
  const path = pathOf(request);
  const i = lostReplies.findIndex((l) => l.path === path && (l.method === null || l.method === request.method));
  if (i < 0) return null;
  return lostReplies.splice(i, 1)[0];
}

/**
 * POST /__control/lose-reply {path, method?, hold?}: the next such request acts, then its reply is
 * lost; with `hold`, it waits until POST /__control/release names the hold.
 */
export function registerIdempotencyControl(control: FastifyInstance, state: DevState): void {
  control.post('/lose-reply', async (request, reply) => {
    const body = request.body as { path?: unknown; method?: unknown; hold?: unknown } | null;
    const optionalText = (v: unknown) => v === undefined || (typeof v === 'string' && v !== '');
    if (typeof body?.path !== 'string' || !body.path.startsWith('/') || !optionalText(body.method) || !optionalText(body.hold)) {
      return reply.code(400).send(failure('"path" must begin with "/"; "method" and "hold", when given, must be non-empty text', 'BAD_REQUEST'));
    }
    state.get(idempotencySlice).lostReplies.push({
      path: body.path,
      method: typeof body.method === 'string' ? body.method.toUpperCase() : null,
      hold: typeof body.hold === 'string' ? body.hold : null,
    });
    return { ok: true };
  });
}
