// Lets the browser fetch the first screen's lazy chunks (with their CSS and pictures) alongside the
// entry chunk, instead of only once the entry has run and asked for them.
import path from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

const IMAGE = /\.(png|jpe?g|gif|webp|avif|svg)$/i;

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
}

interface FirstScreenFiles {
  js: string[];
  css: string[];
  images: string[];
}

/** The files the named modules' chunks need, their static imports included, less what the entry already loads. */
function firstScreenFiles(bundle: OutputBundle, modules: readonly string[], entry: OutputChunk): FirstScreenFiles {
  const chunks = chunksOf(bundle);
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const loadedByEntry = new Set<string>();
  const markEntry = (file: string) => {
    if (loadedByEntry.has(file)) return;
    loadedByEntry.add(file);
    for (const next of byFile.get(file)?.imports ?? []) markEntry(next);
  };
  markEntry(entry.fileName);

  const js: string[] = [];
  const visit = (file: string) => {
    if (loadedByEntry.has(file) || js.includes(file)) return;
    js.push(file);
    for (const next of byFile.get(file)?.imports ?? []) visit(next);
  };
  for (const id of modules) {
    const chunk = chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds.includes(id));
    if (!chunk) throw new Error(`preloadFirstScreen: no chunk holds ${id} (is it imported at all?)`);
    if (chunk === entry) throw new Error(`preloadFirstScreen: ${id} is in the entry chunk (is it imported lazily?)`);
    visit(chunk.fileName);
  }
  const css = new Set<string>();
  const images = new Set<string>();
  for (const file of js) {
    const meta = byFile.get(file)?.viteMetadata;
    for (const f of meta?.importedCss ?? []) css.add(f);
    for (const f of meta?.importedAssets ?? []) if (IMAGE.test(f)) images.add(f);
  }
  return { js, css: [...css], images: [...images] };
}

/** `modules`: the lazily imported modules the first screen runs, relative to the project root. */
export function preloadFirstScreen(modules: readonly string[]): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'tovira:preload-first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const ids = modules.map((m) => path.resolve(config.root, m));
        const { js, css, images } = firstScreenFiles(ctx.bundle, ids, ctx.chunk);
        const href = (file: string) => config.base + file;
        const tags: HtmlTagDescriptor[] = [
          ...js.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          // Fetched, not applied: a chunk's import applies its stylesheets and waits for them, so the page's
          // first paint does not wait for them.
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...images.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: href(file) }, injectTo: 'head' as const })),
        ];
        return tags;
      },
    },
  };
}
