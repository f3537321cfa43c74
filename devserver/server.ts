// The local stand-in backend: REST under /api, Socket.IO, the test control API under /__control
// and, optionally, the built app, all on one port.
import cors from '@fastify/cors';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import type { AddressInfo } from 'node:net';
import { registerControl } from './control';
import { emulatorHostFromEnv, waitForEmulator } from './emulator';
import { errorReply } from './errorReply';
import { createFirebaseAuth } from './firebaseAuth';
import { installIdempotency, registerIdempotencyControl } from './idempotency';
import { isPublicPath, isTwoFactorPath } from './publicPaths';
import './requestFields';
import { loggableBody, RequestLog } from './requestLog';
import { failure, type RouteContext } from './routes/defineRoutes';
import { routeModules } from './routes';
import { accountFixtures } from './sampleAccounts';
import { ScriptedReplies, sendScripted, Waits } from './scriptedReplies';
import { attachSocketServer, closeSocketServer, type SocketServer } from './socket';
import { DevState } from './state';
import { sessionRefusal } from './sessionGate';
import { installDeviceMarks, noteSignIn, requestDevice } from './signIns';
import { routedTarget } from './routedPath';
import { registerStaticSite } from './staticFiles';

/**
 * Builds and starts one Fastify app that serves the API, the sockets, the test control routes and,
 * if asked, the built site. A request is logged on arrival; once its body is parsed, a scripted
 * reply may answer it, and otherwise a request under /api has its token and sign-in checked before
 * its route runs. OPTIONS, control and socket requests get no log entry, and that is what takes
 * them past scripts and token check alike. Route modules share one state, socket server and
 * Firebase helper through the context, and closing the app releases them in order.
 */
export interface DevServerOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Defaults to FIREBASE_AUTH_EMULATOR_HOST, else 127.0.0.1:9099. */
  authEmulatorHost?: string;
  projectId?: string;
  /** Directory of the built app, served at "/" with index.html for app routes. */
  staticDir?: string;
  /** Create the sample accounts in the emulator (default true). */
  seedAccounts?: boolean;
}

/**
 * Gives callers in the same process direct access to the state and the socket server, so a test
 * can read a slice or emit to a room without a request. close runs the app's close hooks, which
 * also end the sockets and the Firebase helper.
 */
export interface DevServer {
  url: string;
  port: number;
  state: DevState;
  io: SocketServer;
  close(): Promise<void>;
}

const ALLOWED_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'X-App-Version',
  'X-App-Platform',
  'X-Firebase-AppCheck',
  'Idempotency-Key',
  'X-Client-Id',
];

// OPTIONS belongs to the CORS preflight handler.
const ROUTE_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
const WRITE_METHODS = ['POST', 'PUT', 'PATCH', 'DELETE'];

const NOT_FOUND = failure('Not found', 'NOT_FOUND');

/**
 * Takes the token out of "Bearer abc" in any letter case. A missing header, another scheme, an
 * empty bearer or a value with a space inside gives '', which the token check treats as no token.
 */
function bearerToken(header: string | undefined): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header ?? '');
  return m ? m[1] : '';
}

/**
 * A path refused here gets no log entry, so it also skips scripts and the token check; widening
 * this list opens those paths.
 */
function isLogged(url: string): boolean {
  return !url.startsWith('/__control/') && url !== '/__control' && !url.startsWith('/socket.io/');
}

/**
 * Matches "/api" and what lies under it, but not a name such as "/apix".
 */
function isApi(path: string): boolean {
  return path === '/api' || path.startsWith('/api/');
}

/**
 * Sets everything up in order and resolves once the port is listening. If a step fails, what was
 * opened is closed and the first error is thrown on.
 */
export async function createDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const emulatorHost = opts.authEmulatorHost ?? emulatorHostFromEnv();
  const firebase = createFirebaseAuth({ projectId: opts.projectId ?? 'demo-tovira', emulatorHost });
  // Bodies may be up to 25 MiB, and open keep-alive connections are cut on close so that they
  // can't hold it up.
  const app = Fastify({ logger: false, forceCloseConnections: true, bodyLimit: 25 * 1024 * 1024 });
  try {
    if (opts.seedAccounts !== false) {
      // Seeding talks to the emulator, so it must be answering first.
      await waitForEmulator(emulatorHost, 20_000);
      await firebase.seedAccounts(accountFixtures());
    }
    const state = new DevState();
    const scripts = new ScriptedReplies();
    const log = new RequestLog();
    const waits = new Waits();
    const io = attachSocketServer(app.server, firebase.verify, state);
    const ctx: RouteContext = { state, io, firebase };

    app.decorateRequest('uid', null);
    app.decorateRequest('authTime', null);
    app.decorateRequest('logEntry', null);
    await app.register(cors, {
      origin: true,
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      allowedHeaders: ALLOWED_HEADERS,
    });

    // Fastify's own JSON parser refuses an empty body; the one added below reads it as null, so a
    // request with a JSON content type and no content still reaches its route.
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      if (text.trim() === '') return done(null, null);
      try {
        done(null, JSON.parse(text));
      } catch {
        done(Object.assign(new Error('Invalid JSON body'), { statusCode: 400, code: 'INVALID_JSON' }), undefined);
      }
    });
    // Types without a parser of their own arrive as raw bytes instead of being refused as
    // unsupported.
    app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));

    app.addHook('onRequest', async (request) => {
      // The entry is made before the body is read, so the log keeps arrival order; body and uid
      // are filled in later.
      if (request.method !== 'OPTIONS' && isLogged(request.url)) request.logEntry = log.add({ method: request.method, url: request.url, headers: request.headers });
    });

    // Runs after body parsing, which the log entry needs. A body that can't be parsed goes to the
    // error handler instead and takes no script.
    app.addHook('preHandler', async (request: FastifyRequest, reply: FastifyReply) => {
      const entry = request.logEntry;
      if (!entry) return;
      entry.body = loggableBody(request.body, request.headers['content-type']);
      const script = scripts.take(request.method, entry.path);
      if (script) {
        await sendScripted(reply, script, waits);
        // Returning the reply tells Fastify that the request is answered, so no route runs after
        // it.
        return reply;
      }
      // The check uses the path as the router will read it: "/%61pi/users/profile" is judged as
      // "/api/users/profile".
      const target = routedTarget(request.url);
      if (!target) return reply.code(400).send(failure('Malformed path', 'BAD_REQUEST'));
      if (!isApi(target.path)) return;
      const routed = target.path + target.query;
      const token = bearerToken(request.headers.authorization);
      const open = isPublicPath(routed);
      if (!token) {
        if (open) return;
        return reply.code(401).send(failure('No token provided', 'NO_TOKEN'));
      }
      const check = await firebase.verify(token);
      if (check.ok) {
        const signIn = noteSignIn(state, { uid: check.uid, authTime: check.authTime, device: requestDevice(request.headers) });
        // Only the due second factor is waived on public and code paths; another refusal, such as
        // a revoked session, stands there too.
        const refusal = sessionRefusal(state, signIn, { dueCodeAllowed: open || isTwoFactorPath(routed) });
        if (refusal) return reply.code(refusal.status).send(failure(refusal.error, refusal.code));
        request.uid = check.uid;
        // This is the time of the sign-in as noted for the device, which can differ from the one
        // the token carries.
        request.authTime = signIn.authTime;
        entry.uid = check.uid;
        return;
      }
      // On a public path a bad token counts like none: the request goes on without a uid.
      if (open) return;
      if (check.disabled) return reply.code(403).send(failure('This account has been disabled', 'ACCOUNT_DISABLED'));
      return reply.code(401).send(failure('Invalid or expired token', 'TOKEN_EXPIRED'));
    });

    installIdempotency(app, state, waits);
    installDeviceMarks(app);

    // Every failure, Fastify's own included, answers { success: false, error, code } with its status.
    app.setErrorHandler((err: FastifyError, request, reply) => {
      const { status, body } = errorReply(err);
      // Only failures of 500 and up reach the console; refusals of bad requests are ordinary
      // answers.
      if (status >= 500) console.error(`devserver: ${request.method} ${request.routeOptions.url ?? ''} failed:`, err.stack ?? err.message);
      return reply.code(status).send(body);
    });
    app.setNotFoundHandler((_request, reply) => reply.code(404).send(NOT_FOUND));
    // The CORS plugin refuses a malformed preflight in plain text: the same failure, in the shape.
    app.addHook('onSend', async (request, reply, payload) => {
      if (request.method !== 'OPTIONS' || reply.statusCode < 400 || typeof payload !== 'string') return payload;
      reply.type('application/json; charset=utf-8');
      return JSON.stringify(failure(payload, 'BAD_REQUEST'));
    });

    await app.register(
      async (api) => {
        for (const m of routeModules) m.api?.(api, ctx);
        // Catches unknown paths inside /api, so with a built app they answer this JSON and never
        // index.html.
        api.route({ method: ROUTE_METHODS, url: '/*', handler: async (_request, reply) => reply.code(404).send(NOT_FOUND) });
      },
      { prefix: '/api' },
    );

    await app.register(
      async (control) => {
        registerControl(control, { state, scripts, waits, log });
        registerIdempotencyControl(control, state);
        for (const m of routeModules) m.control?.(control, ctx);
      },
      { prefix: '/__control' },
    );

    await app.register(async (site) => {
      for (const m of routeModules) m.site?.(site, ctx);
    });

    // With the built app, GET and HEAD outside /api and /__control are its files and routes.
    if (opts.staticDir) await registerStaticSite(app, opts.staticDir);
    // The static site already takes GET and HEAD, and Fastify throws when a method and path are
    // registered twice.
    app.route({
      method: opts.staticDir ? WRITE_METHODS : ROUTE_METHODS,
      url: '/*',
      handler: async (_request, reply) => reply.code(404).send(NOT_FOUND),
    });

    app.addHook('preClose', async () => {
      // Replies on hold would otherwise keep their requests open while the app waits to close.
      waits.cancelAll();
      closeSocketServer(io);
    });
    app.addHook('onClose', async () => {
      await firebase.close();
    });

    await app.listen({ port: opts.port ?? 0, host });
    // With port 0 the system picks the port, so the real one is known only after listen.
    const port = (app.server.address() as AddressInfo).port;
    return {
      url: `http://${host}:${port}`,
      port,
      state,
      io,
      close: async () => {
        await app.close();
      },
    };
  } catch (e) {
    await app.close().catch(() => undefined);
    // The onClose hook may not be in place yet when a step fails, so the helper is closed here as
    // well. Errors from this cleanup are dropped so that they don't replace the first one.
    await firebase.close().catch(() => undefined);
    throw e;
  }
}
