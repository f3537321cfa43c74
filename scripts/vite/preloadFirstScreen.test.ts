// @vitest-environment node
// The first screen's lazy modules come in one chunk fetched beside the entry, and the entry keeps its own.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OutputChunk, RolldownOutput } from 'rolldown';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preloadFirstScreen, STARTUP_CHUNK } from './preloadFirstScreen';

const APP = path.join(path.dirname(fileURLToPath(import.meta.url)), 'fixtures', 'firstScreenApp');

let outDir = '';
let chunks: OutputChunk[] = [];
let html = '';

/**
 * Module ids are absolute paths, so a module is found by its ending. The result is undefined when
 * no chunk holds it, which is why the tests check a chunk's name before comparing other lookups
 * with it.
 */
const chunkOf = (file: string) => chunks.find((c) => c.moduleIds.some((id) => id.endsWith(`/src/${file}`)));

beforeAll(async () => {
  outDir = await mkdtemp(path.join(os.tmpdir(), 'first-screen-'));
  // One build serves all the tests. The project's own config and env files are kept out, and an
  // inline limit of 0 makes even a tiny picture a separate file, without which there would be no
  // image to preload.
  const output = (await build({
    root: APP,
    configFile: false,
    envFile: false,
    logLevel: 'silent',
    plugins: [preloadFirstScreen(['src/app.ts', 'src/service.ts'], { later: { Later: ['src/later.ts'] } })],
    build: { outDir, emptyOutDir: true, assetsInlineLimit: 0, modulePreload: { polyfill: false } },
  })) as RolldownOutput;
  chunks = output.output.filter((item): item is OutputChunk => item.type === 'chunk');
  html = await readFile(path.join(outDir, 'index.html'), 'utf8');
});

afterAll(async () => {
  await rm(outDir, { recursive: true, force: true });
});

describe('the first screen chunk', () => {
  it('holds the listed modules and what they import beyond the entry; the entry keeps what it imports itself', () => {
    const entry = chunks.find((c) => c.isEntry);
    const startup = chunkOf('app.ts');
    expect(startup?.name).toBe(STARTUP_CHUNK);
    // `label.ts` is not listed; it gets here as a static import of the listed modules.
    for (const file of ['service.ts', 'label.ts']) expect(chunkOf(file)).toBe(startup);
    // The entry's static imports are claimed before any other group's, so a module used on both
    // sides stays with the entry.
    expect(chunkOf('shared.ts')).toBe(entry);
    expect(entry?.imports.filter((file) => !/runtime/.test(file))).toEqual([]);
  });

  it('puts a later screen in one chunk of its own, with what it shares with other lazy screens but not the first screen', () => {
    const later = chunkOf('later.ts');
    expect(later?.name).toBe('Later');
    expect(chunkOf('mark.ts')).toBe(later);
    expect(chunkOf('other.ts')).not.toBe(later);
    // The startup chunk is planned before `Later`, so what both need stays in startup.
    expect(chunkOf('label.ts')).toBe(chunkOf('app.ts'));
  });

  it('is fetched beside the entry, with its stylesheet fetched but not applied and its pictures', () => {
    const startup = chunkOf('app.ts')!;
    // Links are compared as whole attribute strings, so the order in which the plugin writes the
    // attributes matters.
    const links = [...html.matchAll(/<link ([^>]*)>/g)].map((m) => m[1]);
    expect(links).toContainEqual(`rel="modulepreload" crossorigin href="/${startup.fileName}"`);
    const [css] = startup.viteMetadata?.importedCss ?? [];
    const [logo] = startup.viteMetadata?.importedAssets ?? [];
    expect(links).toContainEqual(`rel="preload" as="style" crossorigin href="/${css}"`);
    expect(links).toContainEqual(`rel="preload" as="image" href="/${logo}"`);
    // A stylesheet link would make the first paint wait for that CSS.
    expect(links.filter((l) => l.includes('rel="stylesheet"'))).toEqual([]);
    expect(links.filter((l) => /later/i.test(l))).toEqual([]);
  });
});
