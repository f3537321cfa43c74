// Serves the built app from one folder through @fastify/static: its own content types, the build's
// pre-compressed copies (.br, .gz) when the browser accepts them, long-lived caching for hashed
// assets, index.html for app routes, and nothing from outside the folder.
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { failure } from './routes/defineRoutes';

/** Vite puts every hashed file here; nothing else in the build is immutable. */
const HASHED_DIR = 'assets';
const IMMUTABLE = 'public, max-age=31536000, immutable';

export type StaticTarget =
  | { kind: 'file'; relative: string }
  | { kind: 'app-route' }
  | { kind: 'missing' }
  | { kind: 'refused'; status: 400 | 403 };

/**
 * The decoded segments of a request path as it came on the wire (before any normalising), or the
 * status that refuses it: 400 for a malformed path (bad escape, doubled slash, an encoded separator
 * or NUL), 403 for a dot segment in any spelling.
 */
export function staticSegments(rawUrl: string): string[] | 400 | 403 {
  const rawPath = rawUrl.split('?', 1)[0];
  if (!rawPath.startsWith('/')) return 400;
  const raw = rawPath.slice(1).split('/');
  const segments: string[] = [];
  for (let i = 0; i < raw.length; i++) {
    // Only a trailing slash may leave a segment empty.
    if (raw[i] === '') {
      if (i === raw.length - 1) break;
      return 400;
    }
    let segment: string;
    try {
      segment = decodeURIComponent(raw[i]);
    } catch {
      return 400;
    }
    if (/[/\\\0]/.test(segment)) return 400;
    if (segment === '.' || segment === '..') return 403;
    segments.push(segment);
  }
  return segments;
}

function inside(root: string, p: string): boolean {
  return p === root || p.startsWith(root + path.sep);
}

/** Where a request path leads in the folder whose real path is `root`; symlinks are followed and must stay inside. */
export async function resolveStaticTarget(root: string, rawUrl: string): Promise<StaticTarget> {
  const segments = staticSegments(rawUrl);
  if (typeof segments === 'number') return { kind: 'refused', status: segments };
  const relative = segments.join('/');
  let real: string | null = null;
  try {
    real = await realpath(path.join(root, relative));
  } catch {
    real = null;
  }
  if (real !== null) {
    if (!inside(root, real)) return { kind: 'refused', status: 403 };
    if ((await stat(real)).isFile()) return { kind: 'file', relative };
  }
  // A missing file is a 404; anything without an extension is a route of the app.
  return path.extname(segments.at(-1) ?? '') === '' ? { kind: 'app-route' } : { kind: 'missing' };
}

const REFUSED = { 400: failure('Bad request', 'BAD_PATH'), 403: failure('Forbidden', 'FORBIDDEN') } as const;
const NOT_FOUND = failure('Not found', 'NOT_FOUND');

/** Adds GET and HEAD for every path outside the app's other routes. */
export async function registerStaticSite(app: FastifyInstance, dir: string): Promise<void> {
  const root = await realpath(path.resolve(dir));
  const hashedDir = path.join(root, HASHED_DIR);
  await app.register(fastifyStatic, {
    root,
    serve: false,
    preCompressed: true,
    // Set below, by file.
    cacheControl: false,
    setHeaders(reply: FastifyReply, file: string) {
      reply.header('cache-control', inside(hashedDir, file) ? IMMUTABLE : 'no-cache');
      reply.header('vary', 'Accept-Encoding');
    },
  });
  app.route({
    method: ['GET', 'HEAD'],
    url: '/*',
    handler: async (request, reply) => {
      const target = await resolveStaticTarget(root, request.url);
      switch (target.kind) {
        case 'file':
          return reply.sendFile(`/${target.relative}`);
        case 'app-route':
          return reply.sendFile('/index.html');
        case 'missing':
          return reply.code(404).send(NOT_FOUND);
        case 'refused':
          return reply.code(target.status).send(REFUSED[target.status]);
      }
    },
  });
}
