import type { Plugin, Rolldown } from 'vite';

type OutputBundle = Rolldown.OutputBundle;
type OutputChunk = Rolldown.OutputChunk;

export interface Preload {
  /** The package whose module is preloaded; a build without it preloads nothing of it. */
  packageName: string;
  /** The module (its file path) whose chunk is preloaded. */
  module: RegExp;
}

/**
 * Adds a `<link rel="modulepreload">` to the built index.html for the chunks of lazily imported
 * modules that the start-up always needs (and the chunks they import), so the browser fetches them
 * beside the entry instead of one after the other once the entry has run. A build that uses the
 * package but has no chunk of the module fails, so a renamed module is not silently dropped.
 */
export function preloadModules(preloads: readonly Preload[]): Plugin {
  let base = './';
  const used = new Set<string>();
  return {
    name: 'preload-modules',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      used.clear();
    },
    moduleParsed(info) {
      for (const p of preloads) if (info.id.replaceAll('\\', '/').includes(`/node_modules/${p.packageName}/`)) used.add(p.packageName);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle as OutputBundle | undefined;
        if (!bundle) return undefined;
        const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
        const entry = ctx.chunk as OutputChunk | undefined;
        const loaded = new Set<string>([entry?.fileName ?? '', ...(entry?.imports ?? [])]);
        const files: string[] = [];
        const add = (chunk: OutputChunk) => {
          if (loaded.has(chunk.fileName) || files.includes(chunk.fileName)) return;
          files.push(chunk.fileName);
          for (const dep of chunk.imports) {
            const c = bundle[dep];
            if (c?.type === 'chunk') add(c);
          }
        };
        for (const p of preloads) {
          if (!used.has(p.packageName)) continue;
          const found = chunks.filter((c) => c.facadeModuleId && p.module.test(c.facadeModuleId.replaceAll('\\', '/')));
          if (found.length === 0) throw new Error(`preload-modules: ${p.packageName} is used but no chunk is of ${p.module}`);
          found.forEach(add);
        }
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}
