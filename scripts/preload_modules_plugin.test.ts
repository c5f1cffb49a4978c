/*
 * Tests the first-screen preload hint from both ends. The first group calls the page script
 * directly over faked browser globals and collects the links it appends. The second writes a tiny
 * project to a temporary folder, builds it in memory with the plugin and reads the resulting page
 * and chunks. One build made before the second group fills `html` and `chunks`; the tests that
 * need another hint run a build of their own.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { firstScreenHint, firstScreenHintScript, type FirstScreenHint } from './preload_modules_plugin';

const root = resolve(import.meta.dirname, '..');
/**
 * The process id in the name keeps two test runs at the same time from deleting each other's
 * project.
 */
const work = resolve(root, `.tmp/first-screen-hint-test-${process.pid}`);

describe('the first-screen hint in the page', () => {
  // Same shape as the table the plugin writes: a stored '{"type":"Miner"}' is looked up as
  // "t:Miner", and the key without the prefix serves the case of no stored wallet.
  const screens = { '': ['./home.js'], 't:Normal': ['./normal.js', './shared.js'], 't:Miner': ['./miner.js'] };
  const key = 'CapacitorStorage.current_wallet';
  const saved = { window: globalThis.window, localStorage: globalThis.localStorage, document: globalThis.document };
  afterEach(() => Object.assign(globalThis, saved));

  /** Runs the script over a stand-in page; gives the links it added as "rel href crossorigin". */
  function run(stored: string | null, native = false): string[] {
    const links: string[] = [];
    Object.assign(globalThis, {
      window: { Capacitor: native ? { isNativePlatform: () => true } : undefined },
      localStorage: { getItem: (k: string) => (k === key ? stored : null) },
      document: {
        // `crossOrigin` starts as null, so a script that forgot to set it would give a link text
        // ending in "null" and fail the comparison.
        createElement: () => ({ rel: '', href: '', crossOrigin: null as string | null }),
        head: { appendChild: (l: { rel: string; href: string; crossOrigin: string | null }) => links.push(`${l.rel} ${l.href} ${l.crossOrigin}`) },
      },
    });
    // The script looks up the globals when it is called, so they must be replaced first. It
    // appends synchronously, so `links` is complete on return.
    firstScreenHintScript(screens, key);
    return links;
  }

  // Only an absent entry means the home page; a stored value that names no known screen gives no
  // link. Text cut short throws in JSON.parse and ends in the script's own catch, while 'null'
  // parses and is stopped by the check on the wallet. The native row stores a type that would
  // otherwise match, so its empty result can come only from the platform check.
  it.each([
    ['no stored wallet: the home page', null, false, ['modulepreload ./home.js ']],
    ['a stored normal wallet: its detail page and what it imports', '{"type":"Normal","addr":"f1x"}', false, ['modulepreload ./normal.js ', 'modulepreload ./shared.js ']],
    ['a stored miner', '{"type":"Miner"}', false, ['modulepreload ./miner.js ']],
    ['a type it does not know: nothing', '{"type":"Other"}', false, []],
    ['a wallet without a type: nothing', '{"addr":"f1x"}', false, []],
    ['stored text that is not JSON: nothing, and no failure', '{"type":', false, []],
    ['stored null: nothing', 'null', false, []],
    ['on the phone (native storage): nothing', '{"type":"Normal"}', true, []],
  ])('%s', (_name, stored, native, expected) => {
    expect(run(stored, native)).toEqual(expected);
  });
});

describe('the first-screen hint in the build', () => {
  const hint: FirstScreenHint = { storageKey: 'k', none: /\/home\.ts$/, byType: { A: /\/page_a\.ts$/ } };
  let html = '';
  let chunks: Rolldown.OutputChunk[] = [];

  // The project's own Vite configuration is kept out, so the plugin under test is the only one
  // passed in. The base "./" gives the table entries the same "./name" form that `fileOf` builds.
  const buildWith = async (h: FirstScreenHint) => {
    const out = await build({
      root: work,
      configFile: false,
      logLevel: 'silent',
      base: './',
      plugins: [firstScreenHint(h)],
      build: { write: false, minify: false, modulePreload: false },
    });
    return (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput;
  };

  beforeAll(async () => {
    mkdirSync(work, { recursive: true });
    writeFileSync(join(work, 'index.html'), '<!doctype html><html><head></head><body><script type="module" src="./main.ts"></script></body></html>');
    // `common` is a static import, so the entry loads it. The two screens are reached only through
    // import(), which makes each a dynamic entry with its own chunk, as the plugin requires.
    writeFileSync(join(work, 'main.ts'), "import { tag } from './common';\ndocument.addEventListener('click', () => {\n  void import('./home').then((m) => console.log(m.home));\n  void import('./page_a').then((m) => console.log(m.a));\n});\nconsole.log(tag);\n");
    writeFileSync(join(work, 'common.ts'), "export const tag = 'common';\n");
    writeFileSync(join(work, 'shared.ts'), "export const shared = (s: string) => s + '!';\n");
    // `shared` is used by both screens but not by the entry, so it must show up in both lists;
    // `common` is also used by the entry.
    writeFileSync(join(work, 'home.ts'), "import { shared } from './shared';\nimport { tag } from './common';\nexport const home = shared(tag);\n");
    writeFileSync(join(work, 'page_a.ts'), "import { shared } from './shared';\nimport { deep } from './deep';\nexport const a = shared(deep);\n");
    writeFileSync(join(work, 'deep.ts'), "export const deep = 'deep';\n");
    const out = await buildWith(hint);
    html = (out.output.find((o) => o.fileName === 'index.html') as Rolldown.OutputAsset).source.toString();
    chunks = out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** The screens table the build wrote into the page's script. */
  const table = () => JSON.parse(/\}\)\((\{.*\}), "k"\);<\/script>/s.exec(html)![1]) as Record<string, string[]>;
  // Prefers a dynamic entry chunk holding the module, which finds the pages; a helper such as
  // shared.ts that sits in no such chunk falls back to whichever chunk contains it.
  const fileOf = (module: string) => `./${chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)) && c.isDynamicEntry)?.fileName ?? chunks.find((c) => c.moduleIds.some((id) => id.endsWith(module)))!.fileName}`;

  it('lists each screen\'s page chunk and the chunks it imports, leaving out what the entry already loads', () => {
    const t = table();
    // arrayContaining ignores order and further files, so the bundler stays free to split the code
    // differently.
    expect(t['']).toEqual(expect.arrayContaining([fileOf('/home.ts'), fileOf('/shared.ts')]));
    expect(t['t:A']).toEqual(expect.arrayContaining([fileOf('/page_a.ts'), fileOf('/shared.ts')]));
    const entry = chunks.find((c) => c.isEntry)!.fileName;
    for (const files of Object.values(t)) expect(files).not.toContain(`./${entry}`);
    // A classic script in the head: it runs as it is parsed, while the (deferred) entry downloads.
    expect(html).toMatch(/<script>\(function firstScreenHintScript[^<]*<\/script>[\s\S]*<\/head>/);
  });

  it('leaves a page without any of the screens (another project built with the same configuration) without a hint', async () => {
    // Neither pattern matches here, so the plugin returns before its check of the single screens.
    const out = await buildWith({ storageKey: 'k', none: /\/other_home\.ts$/, byType: { A: /\/other_page\.ts$/ } });
    const page = (out.output.find((o) => o.fileName === 'index.html') as Rolldown.OutputAsset).source.toString();
    expect(page).not.toContain('firstScreenHintScript');
  });

  it('fails the build when one of the screens has no lazily loaded chunk', async () => {
    // The home pattern still matches and only A does not. That partial match is what separates a
    // renamed screen from a page of another project.
    await expect(buildWith({ ...hint, byType: { A: /\/renamed_page\.ts$/ } })).rejects.toThrow(/first-screen-hint: no lazily loaded chunk is of/);
  });
});
