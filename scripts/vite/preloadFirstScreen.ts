// Lets the browser fetch the first screen's lazy modules (with their CSS and pictures) alongside the
// entry chunk, instead of only once the entry has run and asked for them, and in one chunk rather than
// one request per module.
import path from 'node:path';
import type { OutputBundle, OutputChunk, PluginContext } from 'rolldown';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';

const IMAGE = /\.(png|jpe?g|gif|webp|avif|svg)$/i;

/** The name of the chunk that holds the first screen's modules. */
export const STARTUP_CHUNK = 'startup';
const ENTRY_GROUP = 'entry';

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

/** The modules `starts` import statically, transitively, `starts` included. */
function staticClosure(context: PluginContext, starts: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const stack = [...starts];
  for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
    if (seen.has(id)) continue;
    seen.add(id);
    stack.push(...(context.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** A chunk of its own: the modules it is named after, with what they import statically that no chunk before it holds. */
interface PlannedChunk {
  name: string;
  modules: readonly string[];
}

/** Each chunk's members, in order: the entry's modules first, then each planned chunk's. */
function planChunks(context: PluginContext, chunks: readonly PlannedChunk[]): Map<string, ReadonlySet<string>> {
  const entries = [...context.getModuleIds()].filter((id) => context.getModuleInfo(id)?.isEntry);
  if (entries.length !== 1) throw new Error(`preloadFirstScreen: the build has ${entries.length} entries, not one`);
  const taken = staticClosure(context, entries);
  const plan = new Map<string, ReadonlySet<string>>([[ENTRY_GROUP, new Set(taken)]]);
  for (const chunk of chunks) {
    for (const id of chunk.modules) {
      if (!context.getModuleInfo(id)) throw new Error(`preloadFirstScreen: ${id} is not in the build (is it imported at all?)`);
      if (taken.has(id)) throw new Error(`preloadFirstScreen: ${id} is loaded before the ${chunk.name} chunk (is it imported lazily?)`);
    }
    const members = new Set([...staticClosure(context, chunk.modules)].filter((id) => !taken.has(id)));
    for (const id of members) taken.add(id);
    plan.set(chunk.name, members);
  }
  return plan;
}


export interface PreloadFirstScreenOptions {
  /**
   * Screens a start may show next, each loaded when first needed, not beside the entry: chunk name to the
   * modules that chunk is made of (with what they import beyond the entry, the first screen and the
   * chunks before it). The name is the chunk file's name.
   */
  later?: Readonly<Record<string, readonly string[]>>;
}

/**
 * `modules`: the lazily imported modules the first screen runs, relative to the project root. They come in
 * one chunk (`STARTUP_CHUNK`) with what they import beyond the entry, fetched beside the entry.
 */
export function preloadFirstScreen(modules: readonly string[], options: PreloadFirstScreenOptions = {}): Plugin {
  let config: ResolvedConfig;
  let plan = new Map<string, ReadonlySet<string>>();
  const resolve = (list: readonly string[]) => list.map((m) => path.resolve(config.root, m));
  const ids = () => resolve(modules);
  const names = [ENTRY_GROUP, STARTUP_CHUNK, ...Object.keys(options.later ?? {})];
  return {
    name: 'tovira:preload-first-screen',
    apply: 'build',
    config() {
      // Any group turns off the bundler's merging of shared modules into the entry chunk, so the entry's
      // own modules are a group too; the chunk that holds the entry module keeps the entry's name.
      const group = (name: string) => ({
        name: (id: string) => (plan.get(name)?.has(id) ? name : null),
        debugName: name,
        // The plan already holds each group's static imports, less those of the groups before it.
        includeDependenciesRecursively: false,
      });
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: { groups: names.map(group) },
            },
          },
        },
      };
    },
    configResolved(resolved) {
      config = resolved;
    },
    buildEnd(error) {
      if (error) return;
      const later = Object.entries(options.later ?? {}).map(([name, list]) => ({ name, modules: resolve(list) }));
      plan = planChunks(this, [{ name: STARTUP_CHUNK, modules: ids() }, ...later]);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return;
        const { js, css, images } = firstScreenFiles(ctx.bundle, ids(), ctx.chunk);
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
