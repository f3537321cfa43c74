// One sign-in as the backend sees it, and the stand-in's own mark of the browser it came from.
//
// The Auth emulator gives every refreshed ID token the user's latest sign-in time, where real Firebase
// keeps each sign-in's own: after a refresh, tokens alone cannot tell one phone's sign-in from
// another's. So the app's pages set a mark (a cookie) in the browser, which its REST calls and socket
// handshakes carry back; what the backend notes about a sign-in made with a mark holds only for it.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { defineSlice, type DevState } from './state';

export interface SignIn {
  uid: string;
  /** Seconds since the epoch: the sign-in's auth time (for a marked browser, its own: `noteSignIn`). */
  authTime: number;
  /** The browser's mark; null when the client sent none (a test's own client, another origin). */
  device: string | null;
}

const COOKIE = 'tovira_device';
const MARK = /^[\w-]{8,64}$/;

export function deviceOf(cookieHeader: string | undefined): string | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== COOKIE) continue;
    const value = part.slice(eq + 1).trim();
    return MARK.test(value) ? value : null;
  }
  return null;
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
  return { uid: request.uid, authTime: request.authTime, device: deviceOf(request.headers.cookie) };
}

/** Every page of the app that a browser opens without a mark gives it one. */
export function installDeviceMarks(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.method !== 'GET' || deviceOf(request.headers.cookie) !== null) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('text/html')) return payload;
    reply.header('set-cookie', `${COOKIE}=${randomUUID()}; Path=/; HttpOnly; SameSite=Lax`);
    return payload;
  });
}
