import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { IonicModule } from './ionic_components_plugin';

const root = resolve(import.meta.dirname, '..');
/**
 * Inside the project, so the fixtures' imports find its `node_modules`; the process id keeps
 * parallel runs out of each other's files.
 */
const work = resolve(root, `.tmp/ionic-parts-test-${process.pid}`);

describe('parts cut out of a library module', () => {
  // A small library shaped like @ionic/react: helpers, a context and module state shared by all
  // components, inner components that register their element.
  const library = `
import React from 'react';
import { defineCustomElement as defineA } from '@ionic/core/components/ion-a.js';
import { defineCustomElement as defineB } from '@ionic/core/components/ion-b.js';
import { defineCustomElement as defineC } from '@ionic/core/components/ion-c.js';
import { IonD } from '@ionic/core/components/ion-d.js';
const Ctx = React.createContext(0);
const Hidden = React.createContext(1);
let count = 0;
const nextId = () => ++count;
const make = (tag, define) => { define(); return () => React.createElement(tag, { id: nextId() }); };
const Inner = /*@__PURE__*/ make('ion-b', defineB);
class Wrapper extends React.Component { static contextType = Hidden; render() { return React.createElement(Ctx.Consumer, null, () => React.createElement(Inner)); } }
const A = /*@__PURE__*/ make('ion-a', defineA);
let registered = false;
const registerC = () => { registered = true; defineC(); };
const C = /*@__PURE__*/ make('ion-c', registerC);
function useThing() { return React.useContext(Ctx); }
const defineByClass = (tag, cls) => { customElements.get(tag) || customElements.define(tag, cls); return () => React.createElement(tag); };
const D = /*@__PURE__*/ defineByClass('ion-d', IonD);
export { A, Wrapper as B, C, D, useThing, Ctx };
`;
  // The source is passed in, so nothing is read from this path.
  const lib = new IonicModule('/lib/index.js', library);
  /** Each imported binding as "source: imported as local". */
  const importsOf = (code: string) =>
    code
      .split('\n')
      .filter((l) => l.startsWith('import '))
      .flatMap((l) => {
        const source = /from "([^"]+)"/.exec(l)![1];
        // A line without braces is taken as a default import: `import React from "react"` becomes
        // `react: default as React`.
        const named = /\{ (.*) \}/.exec(l)?.[1].split(', ') ?? [`default as ${/^import (\w+)/.exec(l)![1]}`];
        return named.map((spec) => `${source}: ${spec}`);
      })
      .sort();

  it('copies what leads to the element and imports every shared binding from the real module', () => {
    const b = lib.part('B')!;
    // `Inner` leads to the ion-b module, so it is copied and gets no import line here. `Ctx` is
    // exported and keeps its public name, while `Hidden` and `make` are internal and come through
    // prefixed exports.
    expect(importsOf(b.code)).toEqual([
      '@ionic/core/components/ion-b.js: defineCustomElement as __ionicPart_define0',
      '@ionic/core/components/ion-b.js: defineCustomElement as defineB',
      '@ionic/react: Ctx as Ctx',
      '@ionic/react: __ionicPart_Hidden as Hidden',
      '@ionic/react: __ionicPart_make as make',
      'react: default as React',
    ]);
    expect(b.code).toContain("const Inner = /*@__PURE__*/ make('ion-b', defineB);");
    expect(b.code).toContain('export { Wrapper as B };');
    // A copied context would be a different object from the one providers use, and a copied
    // counter would hand out ids already taken.
    expect(b.code).not.toContain('createContext');
    expect(b.code).not.toContain('let count');
  });

  it('has a component registered by its class alone also run its element module\'s registration, which brings the elements it draws inside', () => {
    const d = lib.part('D')!;
    expect(importsOf(d.code)).toEqual([
      '@ionic/core/components/ion-d.js: IonD as IonD',
      '@ionic/core/components/ion-d.js: defineCustomElement as __ionicPart_define0',
      '@ionic/react: __ionicPart_defineByClass as defineByClass',
    ]);
    // Importing the registration is not enough; the part must also call it, as a statement on its
    // own line.
    expect(d.code).toMatch(/^__ionicPart_define0\(\);$/m);
  });

  // `C` does reach an element, but through `registerC`, which assigns `registered`; a copy would
  // set its own flag and not the shared one.
  it.each([
    ['useThing', 'registers no element'],
    ['Ctx', 'is a context'],
    ['C', 'needs a helper that changes module state'],
  ])('leaves %s to the real module: it %s', (name) => {
    expect(lib.part(name)).toBeUndefined();
  });

  it('serves the real module with every binding exported and its definitions pure', () => {
    const served = lib.served().code;
    expect(served).toMatch(/export \{ [^}]*nextId as __ionicPart_nextId[^}]*\};\s*$/);
    // The class becomes a call marked pure, so a bundler can drop it when unused. The next check
    // makes sure calls the library already marks are not marked twice.
    expect(served).toContain('const Wrapper = /*@__PURE__*/ (() => class Wrapper extends React.Component');
    expect(served).not.toContain('/*@__PURE__*/ /*@__PURE__*/');
  });
});

/** Original [line, column] (0-based) of a generated position, from a version-3 source map. */
function originalPosition(map: { mappings: string; sources: (string | null)[] }, line: number, column: number): [string, number, number] | undefined {
  const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  // Decodes one segment of base64 VLQ numbers. Each digit holds five value bits, lowest group
  // first, and bit 32 says that more follow; the lowest bit of the finished number is its sign. So
  // `D` (3) gives -1, and `gB` (32, then 1) gives 32, halved to 16.
  const decode = (seg: string) => {
    const out: number[] = [];
    let v = 0;
    let shift = 0;
    for (const c of seg) {
      let d = B64.indexOf(c);
      const more = d & 32;
      d &= 31;
      v += d << shift;
      if (more) shift += 5;
      else {
        out.push(v & 1 ? -(v >>> 1) : v >>> 1);
        v = 0;
        shift = 0;
      }
    }
    return out;
  };
  // These three are running totals over the whole map, so earlier lines must be decoded too; only
  // the generated column restarts on each line.
  let src = 0;
  let oLine = 0;
  let oCol = 0;
  let best: [string, number, number] | undefined;
  map.mappings.split(';').forEach((text, l) => {
    let col = 0;
    for (const seg of text.split(',')) {
      if (!seg) continue;
      const d = decode(seg);
      col += d[0]!;
      // A segment with a single field has no source position; it only moves the generated column.
      if (d.length < 4) continue;
      src += d[1]!;
      oLine += d[2]!;
      oCol += d[3]!;
      // Segments run in column order, so the last one starting at or before the column wins.
      if (l === line && col <= column) best = [map.sources[src] ?? "", oLine, oCol];
    }
  });
  return best;
}

describe('the build with the installed @ionic/react', () => {
  const page = `import { IonActionSheet, IonButton, IonInput, useIonAlert } from '@ionic/react';

export function Page() {
  const [alert] = useIonAlert();
  return (
    <div>
      <IonInput label="fixture-marker" />
      <IonButton onClick={() => void alert('a')}>b</IonButton>
      <IonActionSheet isOpen={false} buttons={[]} />
    </div>
  );
}
`;
  // The dynamic import puts the page in a chunk of its own, which makes the split between entry
  // and page observable.
  const main = `import { createRoot } from 'react-dom/client';
import { IonApp, IonContent, setupIonicReact } from '@ionic/react';

setupIonicReact({ mode: 'md' });
const page = () => import('./page');
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonContent>
      <button onClick={() => void page()}>open</button>
    </IonContent>
  </IonApp>,
);
`;
  const html = '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.tsx"></script></body></html>';

  function fixture(name: string, files: Record<string, string>): string {
    const dir = join(work, name);
    mkdirSync(dir, { recursive: true });
    for (const [file, text] of Object.entries(files)) writeFileSync(join(dir, file), text);
    return dir;
  }

  async function bundle(dir: string): Promise<Rolldown.OutputChunk[]> {
    // The project's own configuration, as the app is built.
    const out = (await build({
      configFile: resolve(root, 'vite.config.ts'),
      root: dir,
      logLevel: 'silent',
      build: { write: false, sourcemap: true, outDir: join(dir, 'dist') },
    })) as Rolldown.RolldownOutput;
    // Nothing is written to disk: the build returns its output in memory, and assets are dropped
    // here.
    return out.output.filter((o): o is Rolldown.OutputChunk => o.type === 'chunk');
  }

  let chunks: Rolldown.OutputChunk[];
  beforeAll(async () => {
    chunks = await bundle(fixture('app', { 'index.html': html, 'main.tsx': main, 'page.tsx': page }));
  }, 60_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  /** The chunks whose code the page's import loads: its own and those it imports, not the entry's. */
  function pageChunks(): Rolldown.OutputChunk[] {
    const entry = chunks.find((c) => c.isEntry)!;
    // Chunks the entry imports are loaded before the page is opened, so they do not count as the
    // page's.
    const shared = new Set([entry.fileName, ...entry.imports]);
    const first = chunks.find((c) => c.facadeModuleId?.endsWith('/page.tsx'))!;
    const seen = new Map<string, Rolldown.OutputChunk>();
    const visit = (c: Rolldown.OutputChunk) => {
      // Stopping at chunks already seen also ends the walk when chunks import each other in a
      // circle.
      if (shared.has(c.fileName) || seen.has(c.fileName)) return;
      seen.set(c.fileName, c);
      for (const f of c.imports) visit(chunks.find((x) => x.fileName === f)!);
    };
    visit(first);
    return [...seen.values()];
  }

  const elementModule = (tag: string) => new RegExp(`/(@ionic/core|ionicons)/components/${tag}\\.js$`);
  const has = (list: Rolldown.OutputChunk[], tag: string) => list.some((c) => c.moduleIds.some((id) => elementModule(tag).test(id)));

  it.each(['ion-input', 'ion-button', 'ion-alert', 'ion-action-sheet'])('%s is registered by the page, not by the entry', (tag) => {
    const entry = chunks.find((c) => c.isEntry)!;
    // Both checks are needed: an element missing from the whole build would pass the first one.
    expect(has([entry], tag)).toBe(false);
    expect(has(pageChunks(), tag)).toBe(true);
  });

  it.each(['ion-app', 'ion-content'])('%s, used by the entry, stays in the entry', (tag) => {
    expect(has([chunks.find((c) => c.isEntry)!], tag)).toBe(true);
  });

  it("keeps the page's source map pointing at its own lines", () => {
    const chunk = chunks.find((c) => c.facadeModuleId?.endsWith('/page.tsx'))!;
    const lines = chunk.code.split('\n');
    const line = lines.findIndex((l) => l.includes('fixture-marker'));
    // `findIndex` gives -1 when the marker is absent, which would make the lookup below
    // meaningless.
    expect(line).toBeGreaterThanOrEqual(0);
    const found = originalPosition(chunk.map!, line, lines[line]!.indexOf('fixture-marker'));
    expect(found?.[0]).toMatch(/page\.tsx$/);
    expect(found?.[1]).toBe(page.split('\n').findIndex((l) => l.includes('fixture-marker')));
  });

  it('fails the build, naming the file and the name, when an import does not exist', async () => {
    const dir = fixture('missing', {
      'index.html': html,
      'main.tsx': `import { IonApp, IonNoSuchThing } from '@ionic/react';\nconsole.log(IonApp, IonNoSuchThing);\n`,
    });
    await expect(bundle(dir)).rejects.toThrow(/main\.tsx: "IonNoSuchThing" is not exported by @ionic\/react/);
  }, 60_000);
});
