// Serves the built app from one directory, with index.html for app routes.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import type { FastifyReply } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.wasm': 'application/wasm',
};

function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function inside(root: string, p: string): boolean {
  return p === root || p.startsWith(root + path.sep);
}

async function fileAt(p: string): Promise<{ file: string; size: number } | null> {
  try {
    const real = await realpath(p);
    const s = await stat(real);
    return s.isFile() ? { file: real, size: s.size } : null;
  } catch {
    return null;
  }
}

export interface StaticSite {
  send(urlPath: string, reply: FastifyReply): Promise<FastifyReply>;
}

export async function createStaticSite(dir: string): Promise<StaticSite> {
  const root = await realpath(path.resolve(dir));

  function sendFile(reply: FastifyReply, found: { file: string; size: number }) {
    const isIndex = path.basename(found.file) === 'index.html';
    const immutable = inside(path.join(root, 'assets'), found.file);
    return reply
      .type(contentType(found.file))
      .header('content-length', found.size)
      .header('cache-control', isIndex ? 'no-cache' : immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(createReadStream(found.file));
  }

  return {
    async send(urlPath, reply) {
      let decoded: string;
      try {
        decoded = decodeURIComponent(urlPath);
      } catch {
        return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
      }
      if (decoded.includes('\0')) return reply.code(400).type('text/plain; charset=utf-8').send('Bad request');
      const wanted = path.resolve(root, `.${path.posix.sep}${decoded}`);
      if (!inside(root, wanted)) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
      const found = await fileAt(wanted);
      if (found) {
        // A symlink must not lead outside the directory either.
        if (!inside(root, found.file)) return reply.code(403).type('text/plain; charset=utf-8').send('Forbidden');
        return sendFile(reply, found);
      }
      // A missing asset is a 404; anything else is an app route.
      if (path.extname(decoded)) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      const index = await fileAt(path.join(root, 'index.html'));
      if (!index) return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
      return sendFile(reply, index);
    },
  };
}
