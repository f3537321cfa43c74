// One sign-in as the backend sees it, and the mark of the client it came from.
//
// The Auth emulator gives every refreshed ID token the user's latest sign-in time, where real Firebase
// keeps each sign-in's own: after a refresh, tokens alone cannot tell one phone's sign-in from
// another's. So every client carries a mark: a browser the cookie the app's pages set, an installed
// app (which gets no cookie) the id it keeps for its install, in a header of every REST call and in
// its socket handshake's `auth`. What the backend notes about a sign-in made with a mark holds only for it.
import { randomUUID } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { defineSlice, type DevState } from './state';

export interface SignIn {
  uid: string;
  /** Seconds since the epoch: the sign-in's auth time (for a marked browser, its own: `noteSignIn`). */
  authTime: number;
  /** The client's mark; null when the client sent none (a test's own client, another origin). */
  device: string | null;
}

const COOKIE = 'tovira_device';
/** The header an installed app sends its install id in. */
const CLIENT_ID_HEADER = 'x-client-id';
const MARK = /^[\w-]{8,64}$/;

function validMark(value: unknown): string | null {
  return typeof value === 'string' && MARK.test(value) ? value : null;
}

function cookieMark(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== COOKIE) continue;
    return validMark(part.slice(eq + 1).trim());
  }
  return null;
}

/** A browser's cookie, which stays what it always was, else the install id the app sent. */
function markOf(cookieHeader: string | undefined, clientId: unknown): string | null {
  return cookieMark(cookieHeader) ?? validMark(clientId);
}

/** The mark of a REST call. */
export function requestDevice(headers: IncomingHttpHeaders): string | null {
  return markOf(headers.cookie, headers[CLIENT_ID_HEADER]);
}

/** The mark of a socket handshake: the app sends its install id as `auth.clientId`. */
export function handshakeDevice(headers: IncomingHttpHeaders, auth: unknown): string | null {
  const clientId = typeof auth === 'object' && auth !== null ? (auth as { clientId?: unknown }).clientId : undefined;
  return markOf(headers.cookie, clientId);
}

interface AccountTimes {
  /** Auth time -> the browser whose token carried it first (null: a client without a mark). */
  firstCarrier: Map<number, string | null>;
  /** Browser mark -> the auth times of its own sign-ins. */
  browsers: Map<string, Set<number>>;
}

const signInTimesSlice = defineSlice('signInTimes', () => new Map<string, AccountTimes>());

/**
 * The sign-in a verified token belongs to. A marked browser's refreshed token may carry a later
 * sign-in's time, made elsewhere: its sign-in keeps the time of its own. A time no other browser
 * carried first is a new sign-in on it (sign-ins in the same second cannot be told apart).
 */
export function noteSignIn(state: DevState, token: SignIn): SignIn {
  const accounts = state.get(signInTimesSlice);
  const account = accounts.get(token.uid) ?? { firstCarrier: new Map(), browsers: new Map() };
  accounts.set(token.uid, account);
  const { authTime, device } = token;
  if (!account.firstCarrier.has(authTime)) account.firstCarrier.set(authTime, device);
  if (device === null) return token;
  const own = account.browsers.get(device) ?? new Set<number>();
  account.browsers.set(device, own);
  const earlier = Math.max(...[...own].filter((time) => time <= authTime));
  if (earlier === -Infinity || account.firstCarrier.get(authTime) === device) {
    own.add(authTime);
    return token;
  }
  return { ...token, authTime: earlier };
}

/** The verified sign-in of a request (as `noteSignIn` told it); null on a public path without a token. */
export function signInOf(request: FastifyRequest): SignIn | null {
  if (request.uid === null || request.authTime === null) return null;
  return { uid: request.uid, authTime: request.authTime, device: requestDevice(request.headers) };
}

/** Every page of the app that a browser opens without a mark gives it one. */
export function installDeviceMarks(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || cookieMark(request.headers.cookie) !== null) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    reply.header('set-cookie', `${COOKIE}=${randomUUID()}; Path=/; HttpOnly; SameSite=Lax`);
    return payload;
  });
}
