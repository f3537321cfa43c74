// One sign-in as the backend sees it, and the stand-in's own mark of the browser it came from.
//
// The Auth emulator gives every refreshed ID token the user's latest sign-in time, where real Firebase
// keeps each sign-in's own: after a refresh, tokens alone cannot tell one phone's sign-in from
// another's. So the app's pages set a mark (a cookie) in the browser, which its REST calls and socket
// handshakes carry back; what the backend notes about a sign-in made with a mark holds only for it.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface SignIn {
  uid: string;
  /** Seconds since the epoch: the token's auth time. */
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

/** The verified sign-in of a request; null on a public path without a token. */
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
