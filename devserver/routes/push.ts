// Device tokens the app saves for its user, and controls that push to a user's devices, a topic or a
// token (foreground or background, with or without a notification block), open the app by a tap,
// queue an initial tap and list a user's live tokens.
import type { FastifyReply } from 'fastify';
import { attachPushNamespace, devicesFor, newMessage, pushRegistry, type PushMessage } from '../push';
import type { SocketServer } from '../socket';
import { sessionRevoked } from '../sessionRevocations';
import { signInOf, type SignIn } from '../signIns';
import { defineSlice, type DevState } from '../state';
import { defineRoutes, failure, uidOf } from './defineRoutes';

/** Saved device tokens: token → the user who saved it last. */
export const pushSlice = defineSlice('push', () => new Map<string, string>());
/** token → the sign-in that saved it last. */
const savingSignInSlice = defineSlice('pushSavedBy', () => new Map<string, SignIn>());

/** Forgets the user's tokens saved by sign-ins since signed out from another device: those phones get no more pushes. */
export function forgetRevokedDeviceTokens(state: DevState, uid: string): void {
  const saved = state.get(pushSlice);
  const savedBy = state.get(savingSignInSlice);
  for (const [token, owner] of saved) {
    const signIn = savedBy.get(token);
    if (owner === uid && signIn !== undefined && sessionRevoked(state, signIn)) {
      saved.delete(token);
      savedBy.delete(token);
    }
  }
}

interface Target {
  uid?: unknown;
  token?: unknown;
  topic?: unknown;
}

interface SendBody extends Target {
  data?: unknown;
  notification?: unknown;
  background?: unknown;
}

function savedTokensOf(state: DevState, uid: string): string[] {
  return [...state.get(pushSlice)].filter(([, owner]) => owner === uid).map(([token]) => token);
}

/** The live tokens a target names; null when it names none or more than one kind. */
function tokensOf(state: DevState, io: SocketServer, target: Target): string[] | null {
  const kinds = [target.uid, target.token].filter((v) => v !== undefined);
  if (kinds.length !== 1) return null;
  const live = pushRegistry(io).live;
  if (typeof target.uid === 'string' && target.uid !== '') return savedTokensOf(state, target.uid).filter((t) => live.has(t));
  if (typeof target.token === 'string' && target.token !== '') return live.has(target.token) ? [target.token] : [];
  return null;
}

function dataOf(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  if (!entries.every(([, v]) => typeof v === 'string')) return null;
  return Object.fromEntries(entries) as Record<string, string>;
}

function notificationOf(value: unknown): PushMessage['notification'] | null | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null) return null;
  const { title, body } = value as { title?: unknown; body?: unknown };
  if ((title !== undefined && typeof title !== 'string') || (body !== undefined && typeof body !== 'string')) return null;
  return { title: title as string | undefined, body: body as string | undefined };
}

const badTarget = (reply: FastifyReply) =>
  reply.code(400).send(failure('name exactly one of "uid", "token" (or "topic" for a send), as non-empty text', 'BAD_REQUEST'));
const badData = (reply: FastifyReply) => reply.code(400).send(failure('"data" must be an object of text values', 'BAD_REQUEST'));

/** Pushes a message to the user's devices (or others) through the devserver's push channel. */
export function pushToUser(io: SocketServer, state: DevState, uid: string, data: Record<string, string>, background: boolean): number {
  const sockets = devicesFor(io, { tokens: tokensOf(state, io, { uid }) ?? [] });
  for (const socket of sockets) socket.emit('message', { message: newMessage(data), background });
  return sockets.length;
}

export default defineRoutes({
  api(api, { state, io }) {
    attachPushNamespace(io);

    api.put('/users/fcm-token', async (request, reply) => {
      const token = (request.body as { token?: unknown } | null)?.token;
      if (typeof token !== 'string' || token.trim() === '') return reply.code(400).send(failure('"token" must be non-empty text', 'INVALID_TOKEN'));
      state.get(pushSlice).set(token, uidOf(request));
      const signIn = signInOf(request);
      if (signIn) state.get(savingSignInSlice).set(token, signIn);
      else state.get(savingSignInSlice).delete(token);
      return { success: true };
    });
  },

  control(control, { state, io }) {
    control.post('/push/send', async (request, reply) => {
      const body = (request.body ?? {}) as SendBody;
      const data = dataOf(body.data);
      if (!data) return badData(reply);
      const notification = notificationOf(body.notification);
      if (notification === null) return reply.code(400).send(failure('"notification" must hold text "title" and "body"', 'BAD_REQUEST'));
      if (body.background !== undefined && typeof body.background !== 'boolean') {
        return reply.code(400).send(failure('"background" must be a boolean', 'BAD_REQUEST'));
      }
      let sockets;
      if (body.topic !== undefined) {
        if (typeof body.topic !== 'string' || body.topic === '' || body.uid !== undefined || body.token !== undefined) return badTarget(reply);
        sockets = devicesFor(io, { topic: body.topic });
      } else {
        const tokens = tokensOf(state, io, body);
        if (!tokens) return badTarget(reply);
        sockets = devicesFor(io, { tokens });
      }
      const message = newMessage(data, notification);
      for (const socket of sockets) socket.emit('message', { message, background: body.background === true });
      return { ok: true, delivered: sockets.length };
    });

    control.post('/push/open', async (request, reply) => {
      const body = (request.body ?? {}) as SendBody;
      const data = dataOf(body.data);
      if (!data) return badData(reply);
      const tokens = tokensOf(state, io, body);
      if (!tokens) return badTarget(reply);
      const sockets = devicesFor(io, { tokens });
      for (const socket of sockets) socket.emit('opened', { message: newMessage(data) });
      return { ok: true, delivered: sockets.length };
    });

    // The tap that opens the app from a closed state: the device takes it once, at its next start.
    control.post('/push/initial', async (request, reply) => {
      const body = (request.body ?? {}) as SendBody;
      const data = dataOf(body.data);
      if (!data) return badData(reply);
      const tokens = tokensOf(state, io, body);
      if (!tokens) return badTarget(reply);
      for (const token of tokens) pushRegistry(io).initialTaps.set(token, newMessage(data));
      return { ok: true, queued: tokens.length };
    });

    control.get<{ Querystring: { uid?: string } }>('/push/tokens', async (request) => {
      const live = pushRegistry(io).live;
      return { tokens: savedTokensOf(state, request.query.uid ?? '').filter((t) => live.has(t)) };
    });
  },
});
