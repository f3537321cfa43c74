// Replies a test queues for a path: they answer before the real route and before the token check.
import type { FastifyReply } from 'fastify';

export interface ScriptSpec {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  raw?: string;
  contentType?: string;
  delayMs?: number;
  /** The reply waits until the control releases this name (POST /__control/release). */
  hold?: string;
  stallBodyMs?: number;
  destroy?: boolean;
  times?: number;
}

interface Script extends ScriptSpec {
  remaining: number;
}

const MAX_WAIT_MS = 10 * 60 * 1000;

function optionalNumber(v: unknown, name: string, min: number, max: number): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new Error(`"${name}" must be an integer from ${min} to ${max}`);
  return v;
}

/** Checks a POST /__control/script body; throws with a readable message when it is wrong. */
export function parseScriptSpec(input: unknown): ScriptSpec {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) throw new Error('body must be an object');
  const o = input as Record<string, unknown>;
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) throw new Error('"path" must be a path beginning with "/"');
  if (o.method !== undefined && typeof o.method !== 'string') throw new Error('"method" must be text');
  if (o.raw !== undefined && typeof o.raw !== 'string') throw new Error('"raw" must be text');
  if (o.contentType !== undefined && typeof o.contentType !== 'string') throw new Error('"contentType" must be text');
  if (o.destroy !== undefined && typeof o.destroy !== 'boolean') throw new Error('"destroy" must be true or false');
  if (o.hold !== undefined && (typeof o.hold !== 'string' || o.hold === '')) throw new Error('"hold" must be a non-empty text');
  if (o.raw !== undefined && o.body !== undefined) throw new Error('give "body" or "raw", not both');
  return {
    method: typeof o.method === 'string' ? o.method.toUpperCase() : undefined,
    path: o.path,
    status: optionalNumber(o.status, 'status', 100, 599),
    body: o.body,
    raw: o.raw as string | undefined,
    contentType: o.contentType as string | undefined,
    delayMs: optionalNumber(o.delayMs, 'delayMs', 0, MAX_WAIT_MS),
    hold: o.hold as string | undefined,
    stallBodyMs: optionalNumber(o.stallBodyMs, 'stallBodyMs', 0, MAX_WAIT_MS),
    destroy: o.destroy as boolean | undefined,
    times: optionalNumber(o.times, 'times', 1, 1_000_000),
  };
}

export class ScriptedReplies {
  private queue: Script[] = [];

  add(spec: ScriptSpec): void {
    this.queue.push({ ...spec, remaining: spec.times ?? 1 });
  }

  /** The first queued script for this method and path, counted as used once. */
  take(method: string, path: string): ScriptSpec | null {
    const i = this.queue.findIndex((s) => s.path === path && (!s.method || s.method === method.toUpperCase()));
    if (i < 0) return null;
    const script = this.queue[i];
    script.remaining -= 1;
    if (script.remaining <= 0) this.queue.splice(i, 1);
    return script;
  }

  clear(): void {
    this.queue = [];
  }
}

/** Cancellable waits, so that closing the server does not hang on a stalled reply. */
export class Waits {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly released = new Set<string>();
  private readonly held = new Map<string, Array<() => void>>();

  /** Resolves once `name` is released; at once when it already was. */
  hold(name: string): Promise<void> {
    if (this.released.has(name)) return Promise.resolve();
    return new Promise((resolve) => this.held.set(name, [...(this.held.get(name) ?? []), resolve]));
  }

  /** The names replies wait under now. */
  waiting(): string[] {
    return [...this.held.keys()];
  }

  /** Lets every reply held under `name` go, and those held under it later. */
  release(name: string): void {
    this.released.add(name);
    for (const resolve of this.held.get(name) ?? []) resolve();
    this.held.delete(name);
  }

  /** Lets every held reply go and forgets the released names. */
  releaseAll(): void {
    for (const waiting of this.held.values()) for (const resolve of waiting) resolve();
    this.held.clear();
    this.released.clear();
  }

  sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        resolve();
      }, ms);
      this.timers.add(t);
    });
  }

  cancelAll(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.held.clear();
  }
}

function payload(script: ScriptSpec): { contentType: string | null; data: Buffer } {
  if (script.raw !== undefined) return { contentType: script.contentType ?? 'text/html', data: Buffer.from(script.raw) };
  if (script.body !== undefined) {
    return { contentType: script.contentType ?? 'application/json; charset=utf-8', data: Buffer.from(JSON.stringify(script.body)) };
  }
  return { contentType: script.contentType ?? null, data: Buffer.alloc(0) };
}

/** Sends a scripted reply on the raw response (the reply is hijacked). */
export async function sendScripted(reply: FastifyReply, script: ScriptSpec, waits: Waits): Promise<void> {
  reply.hijack();
  const res = reply.raw;
  const socket = reply.request.raw.socket;
  if (script.delayMs) await waits.sleep(script.delayMs);
  if (script.hold) await waits.hold(script.hold);
  if (res.destroyed || socket.destroyed) return;
  if (script.destroy) {
    socket.destroy();
    return;
  }
  const { contentType, data } = payload(script);
  const headers: Record<string, string | number | string[]> = {};
  for (const [k, v] of Object.entries(reply.getHeaders())) if (v !== undefined) headers[k] = v;
  if (contentType) headers['content-type'] = contentType;
  headers['content-length'] = data.length;
  res.writeHead(script.status ?? 200, headers);
  if (!script.stallBodyMs || data.length === 0) {
    res.end(data);
    return;
  }
  const head = Math.min(data.length - 1, Math.max(1, Math.floor(data.length / 2)));
  res.write(data.subarray(0, head));
  await waits.sleep(script.stallBodyMs);
  if (!res.destroyed) res.end(data.subarray(head));
}
