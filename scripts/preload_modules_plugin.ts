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
        const built = builtChunks(ctx);
        if (!built) return undefined;
        const roots: OutputChunk[] = [];
        for (const p of preloads) {
          if (!used.has(p.packageName)) continue;
          const found = built.chunks.filter((c) => c.facadeModuleId && p.module.test(c.facadeModuleId.replaceAll('\\', '/')));
          if (found.length === 0) throw new Error(`preload-modules: ${p.packageName} is used but no chunk is of ${p.module}`);
          roots.push(...found);
        }
        const files = chunkClosure(built, roots).map((c) => c.fileName);
        return files.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export interface FirstScreenHint {
  /** The browser storage key under which the web preference store keeps the current wallet's JSON. */
  storageKey: string;
  /** The first screen's page module when no current wallet is stored. */
  none: RegExp;
  /** The page module for each wallet "type" text of the stored current wallet. */
  byType: Readonly<Record<string, RegExp>>;
}

interface BuiltChunks {
  bundle: OutputBundle;
  chunks: OutputChunk[];
  /** The entry's chunk and those it imports: loaded by the page anyway. */
  loaded: ReadonlySet<string>;
}

/** The chunks of the build an index.html transform belongs to; undefined outside a build. */
function builtChunks(ctx: { bundle?: unknown; chunk?: unknown }): BuiltChunks | undefined {
  const bundle = ctx.bundle as OutputBundle | undefined;
  if (!bundle) return undefined;
  const entry = ctx.chunk as OutputChunk | undefined;
  return {
    bundle,
    chunks: Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk'),
    loaded: new Set<string>([entry?.fileName ?? '', ...(entry?.imports ?? [])]),
  };
}

/** The JS chunks some chunks need (themselves and their static imports), less those already loaded. */
function chunkClosure({ bundle, loaded }: BuiltChunks, roots: readonly OutputChunk[]): OutputChunk[] {
  const found: OutputChunk[] = [];
  const visit = (c: OutputChunk) => {
    if (loaded.has(c.fileName) || found.includes(c)) return;
    found.push(c);
    for (const dep of c.imports) {
      const d = bundle[dep];
      if (d?.type === 'chunk') visit(d);
    }
  };
  roots.forEach(visit);
  return found;
}

/**
 * Runs in the page as it is parsed: fetches every chunk of the likely first screen at once, while
 * the entry is still downloading, instead of once the entry has run and read the preferences.
 */
export function firstScreenHintScript(screens: Record<string, string[]>, storageKey: string): void {
  try {
    const cap = (window as unknown as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    if (cap?.isNativePlatform?.()) return;
    const stored = localStorage.getItem(storageKey);
    let files: string[] | undefined = screens[''];
    if (stored !== null) {
      const wallet = JSON.parse(stored) as { type?: unknown } | null;
      files = wallet && typeof wallet.type === 'string' ? screens[`t:${wallet.type}`] : undefined;
    }
    for (const href of files ?? []) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.appendChild(link);
    }
  } catch {
    // only a head start: the app loads what it needs itself
  }
}

/**
 * Adds to the built index.html a small script that, in a browser, starts fetching the page module
 * of the screen the app will most likely open first (the stored current wallet's detail screen by
 * its type, else the home page) while the entry is still downloading. It reads the web preference
 * store directly; on the phone (native storage) it does nothing and the app's own prefetch after
 * the preference load stands. A guess only: the splash still decides where to go.
 */
export function firstScreenHint(hint: FirstScreenHint): Plugin {
  let base = './';
  return {
    name: 'first-screen-hint',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const built = builtChunks(ctx);
        if (!built) return undefined;
        const pageOf = (module: RegExp) => built.chunks.find((c) => c.isDynamicEntry && c.facadeModuleId && module.test(c.facadeModuleId.replaceAll('\\', '/')));
        const modules: [string, RegExp][] = [['', hint.none], ...Object.entries(hint.byType).map(([type, m]): [string, RegExp] => [`t:${type}`, m])];
        const pages = modules.map(([key, module]) => [key, module, pageOf(module)] as const);
        // Another page built with this configuration (none of the screens in it) gets no hint; the
        // app with one of them renamed fails, so the hint is not silently lost.
        if (pages.every(([, , page]) => !page)) return undefined;
        const screens: Record<string, string[]> = {};
        for (const [key, module, page] of pages) {
          if (!page) throw new Error(`first-screen-hint: no lazily loaded chunk is of ${module}`);
          screens[key] = chunkClosure(built, [page]).map((c) => `${base}${c.fileName}`);
        }
        // A classic script: it runs as soon as it is parsed, before the deferred entry; any
        // failure leaves everything to the app.
        const script = `(${firstScreenHintScript.toString()})(${JSON.stringify(screens)}, ${JSON.stringify(hint.storageKey)});`;
        return [{ tag: 'script', children: script, injectTo: 'head' as const }];
      },
    },
  };
}
