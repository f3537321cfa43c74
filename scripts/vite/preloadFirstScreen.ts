// Lets the browser fetch the first screen's lazy chunks (with their CSS and pictures) alongside the
// entry chunk, instead of only once the entry has run and asked for them.
import path from 'node:path';
import type { OutputAsset, OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

const IMAGE = /\.(png|jpe?g|gif|webp|avif|svg)$/i;

function chunksOf(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk');
}

/** The files the named modules' chunks need, their static imports included, less what the entry already loads. */
export function firstScreenFiles(bundle: OutputBundle, modules: readonly string[], entry: OutputChunk): { js: string[]; css: string[]; images: string[] } {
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
    const chunk = chunks.find((c) => c.facadeModuleId === id);
    if (!chunk) throw new Error(`preloadFirstScreen: no chunk of its own for ${id} (is it imported lazily?)`);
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

/** The emitted fonts whose source name (`inter-latin-400-normal.woff2`) matches one of `names`. */
function fontFiles(bundle: OutputBundle, names: readonly RegExp[]): string[] {
  return Object.values(bundle)
    .filter((item): item is OutputAsset => item.type === 'asset' && /\.woff2$/.test(item.fileName))
    .filter((asset) => asset.names.some((name) => names.some((re) => re.test(name))))
    .map((asset) => asset.fileName);
}

export interface FirstScreen {
  /** Lazily imported modules the first screen runs, relative to the project root. */
  modules: readonly string[];
  /** Fonts its text is set in, by source file name. */
  fonts?: readonly RegExp[];
}

export function preloadFirstScreen({ modules, fonts = [] }: FirstScreen): Plugin {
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
          ...css.map((file) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: href(file) }, injectTo: 'head' as const })),
          ...images.map((file) => ({ tag: 'link', attrs: { rel: 'preload', as: 'image', href: href(file) }, injectTo: 'head' as const })),
          ...fontFiles(ctx.bundle, fonts).map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true, href: href(file) },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
