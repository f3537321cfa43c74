// The stand-in for Firebase Cloud Messaging that a browser joins: the "/push" Socket.IO namespace.
// A device asks for a token (kept by the browser, so a reload is the same device), subscribes to
// topics, deletes its token, and takes one queued initial tap; the server delivers data messages
// (foreground or background) and opened-app taps to live tokens.
import { randomUUID } from 'node:crypto';
import type { Socket } from 'socket.io';
import type { SocketServer } from './socket';

export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}

interface Device {
  token: string | null;
  topics: Set<string>;
}

export interface PushRegistry {
  /** Tokens issued and not deleted. */
  readonly live: Set<string>;
  /** The connected device of each live token. */
  readonly sockets: Map<string, Socket>;
  readonly initialTaps: Map<string, PushMessage>;
  readonly devices: WeakMap<Socket, Device>;
}

const TOKEN = /^dev-push-[\w-]{8,64}$/;
const registries = new WeakMap<SocketServer, PushRegistry>();

export function pushRegistry(io: SocketServer): PushRegistry {
  let registry = registries.get(io);
  if (!registry) {
    registry = { live: new Set(), sockets: new Map(), initialTaps: new Map(), devices: new WeakMap() };
    registries.set(io, registry);
  }
  return registry;
}

export function newMessage(data: Record<string, string>, notification?: PushMessage['notification']): PushMessage {
  return { messageId: `dev-${randomUUID()}`, data, ...(notification ? { notification } : {}) };
}

type Ack = (answer: unknown) => void;

function ackOf(args: unknown[]): Ack {
  const last = args[args.length - 1];
  return typeof last === 'function' ? (last as Ack) : () => undefined;
}

export function attachPushNamespace(io: SocketServer): void {
  const registry = pushRegistry(io);
  io.of('/push').on('connection', (socket) => {
    const auth: unknown = socket.handshake.auth;
    const offered = typeof auth === 'object' && auth !== null ? (auth as { token?: unknown }).token : undefined;
    const device: Device = { token: null, topics: new Set() };
    // A token this server issued and nobody deleted comes back with its browser.
    if (typeof offered === 'string' && TOKEN.test(offered) && registry.live.has(offered)) {
      device.token = offered;
      registry.sockets.set(offered, socket);
    }
    registry.devices.set(socket, device);

    socket.on('get_token', (...args: unknown[]) => {
      if (device.token === null) {
        device.token = `dev-push-${randomUUID()}`;
        registry.live.add(device.token);
        registry.sockets.set(device.token, socket);
      }
      ackOf(args)({ token: device.token });
    });
    socket.on('delete_token', (...args: unknown[]) => {
      if (device.token !== null) {
        registry.live.delete(device.token);
        registry.sockets.delete(device.token);
        registry.initialTaps.delete(device.token);
        device.token = null;
      }
      device.topics.clear();
      ackOf(args)({ ok: true });
    });
    socket.on('subscribe', (payload: unknown, ...rest: unknown[]) => {
      const topic = typeof payload === 'object' && payload !== null ? (payload as { topic?: unknown }).topic : undefined;
      if (typeof topic === 'string' && topic !== '') device.topics.add(topic);
      ackOf(rest)({ ok: true });
    });
    socket.on('initial_message', (...args: unknown[]) => {
      const message = device.token === null ? undefined : registry.initialTaps.get(device.token);
      if (device.token !== null) registry.initialTaps.delete(device.token);
      ackOf(args)({ message: message ?? null });
    });
    socket.on('disconnect', () => {
      if (device.token !== null && registry.sockets.get(device.token) === socket) registry.sockets.delete(device.token);
    });
  });
}

/** The connected devices of these tokens, or subscribed to the topic. */
export function devicesFor(io: SocketServer, target: { tokens?: string[]; topic?: string }): Socket[] {
  const registry = pushRegistry(io);
  if (target.topic !== undefined) {
    return [...io.of('/push').sockets.values()].filter((s) => registry.devices.get(s)?.topics.has(target.topic!));
  }
  return (target.tokens ?? []).flatMap((token) => {
    const socket = registry.live.has(token) ? registry.sockets.get(token) : undefined;
    return socket ? [socket] : [];
  });
}
