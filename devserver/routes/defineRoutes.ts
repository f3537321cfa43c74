// How an area adds its endpoints: one module per area (routes/wallet.ts) exporting
// `defineRoutes({ api, control })`, listed once in routes/index.ts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FirebaseAuthClient } from '../firebaseAuth';
import type { SocketServer } from '../socket';
import type { DevState } from '../state';

export interface RouteContext {
  state: DevState;
  io: SocketServer;
  /** firebase-admin against the Auth emulator. */
  firebase: FirebaseAuthClient;
}

export interface RouteModule {
  /** Routes under "/api" (write paths without it). The token is already checked. */
  api?: (api: FastifyInstance, ctx: RouteContext) => void;
  /** Routes under "/__control" for tests (write paths without it). No token. */
  control?: (control: FastifyInstance, ctx: RouteContext) => void;
  /** Routes at the site's root outside "/api" (uploaded files, the pictures a web host serves, a payment provider's stand-in pages). No token. */
  site?: (site: FastifyInstance, ctx: RouteContext) => void;
}

export function defineRoutes(module: RouteModule): RouteModule {
  return module;
}

/** The verified uid of a request on a non-public path. */
export function uidOf(request: FastifyRequest): string {
  if (!request.uid) throw new Error(`no verified user on ${request.method} ${request.url}`);
  return request.uid;
}

/** A failed reply: the one shape every route answers a failure with (and its HTTP status). */
export interface Failure {
  success: false;
  error: string;
  code: string;
}

export function failure(error: string, code: string): Failure {
  return { success: false, error, code };
}
