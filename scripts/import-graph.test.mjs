/*
 * Checks the import scanner and the tree checks built on it, from single statements up to whole
 * directories. The first group feeds source texts to scanImports, then compares its findings with
 * TypeScript's pre-processor over the project's own files. The second group writes small trees to
 * a temporary directory, runs check on them with its own floors and exceptions, and reads the
 * result, the report lines and the problem count. Its tests share one root variable, which the
 * tree helper sets and the clean-up after each test deletes.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import ts from 'typescript';
import { afterEach, describe, expect, it } from 'vitest';
import { check, problemCount, report, scanImports } from './import-graph.mjs';

describe('reading the imports of a source text', () => {
  // Expected pairs are in source order. A mixed clause is static because one of its two names is a
  // value. The last rows guard the tokeniser: a backtick in a regular expression must not open a
  // template, and the apostrophe in JSX text opens a string that ends at the line break, so the
  // import on the next line is still found.
  it.each([
    ['a named import', "import { a } from './a';", [['./a', 'static']]],
    ['a default and named import', "import A, { b } from './a';", [['./a', 'static']]],
    ['a namespace import', "import * as a from './a';", [['./a', 'static']]],
    ['a side-effect import', "import './style.css';", [['./style.css', 'static']]],
    ['a type-only import', "import type { A } from './a';", [['./a', 'type']]],
    ['only type specifiers', "import { type A, type B } from './a';", [['./a', 'type']]],
    ['a type and a value', "import { type A, b } from './a';", [['./a', 'static']]],
    ['a default named "type"', "import type from './a';", [['./a', 'static']]],
    ['a re-export', "export { a, type B } from './a';\nexport * from './b';", [['./a', 'static'], ['./b', 'static']]],
    ['a type re-export', "export type { A } from './a';", [['./a', 'type']]],
    ['a lazy import', "const load = () => import('./page');", [['./page', 'dynamic']]],
    ['a lazy import in a template', 'const t = `${await import(\'./t\')}`;', [['./t', 'dynamic']]],
    ['a worker', "new Worker(new URL('./w.ts', import.meta.url), { type: 'module' });", [['./w.ts', 'url']]],
    ['commented out', "// import { a } from './a';\n/* import('./b') */", []],
    ['inside strings', "const s = \"import { a } from './a'\"; const t = `import('./b')`;", []],
    ['import.meta is no import', 'const base = import.meta.env.BASE_URL;', []],
    ['after a regular expression holding a backtick', "const r = /`/g;\nimport { a } from './a';", [['./a', 'static']]],
    ['after a division', "const x = a / b; const y = c / d;\nimport { a } from './a';", [['./a', 'static']]],
    ['after JSX text with an apostrophe', "const e = <p>don't</p>;\nimport { a } from './a';", [['./a', 'static']]],
  ])('%s', (_name, text, expected) => {
    expect(scanImports(text).map((i) => [i.specifier, i.kind])).toEqual(expected);
  });

  it('gives the line of each import', () => {
    expect(scanImports("\n\nimport { a } from './a';\nconst b = () =>\n  import('./b');").map((i) => i.line)).toEqual([3, 5]);
  });

  // TypeScript's own pre-processor as the reference, over every source file of the project.
  it('finds what the compiler finds in every file of the project', () => {
    const root = resolve(import.meta.dirname, '..');
    const files = [];
    // Unlike the walk behind readGraph, this one keeps test files, so this file's own quoted
    // imports are compared too.
    const walk = (dir) => {
      for (const name of readdirSync(dir)) {
        const full = join(dir, name);
        if (statSync(full).isDirectory()) walk(full);
        else if (/\.(tsx?|mjs)$/.test(name) && !name.endsWith('.d.ts')) files.push(full);
      }
    };
    for (const d of ['src', 'peers', 'native', 'scripts', 'bench']) walk(join(root, d));
    // Both lists are sorted but keep duplicates, so a specifier imported twice must be found
    // twice. Worker and asset URLs are dropped first, since they are not import statements.
    const differing = files.filter((f) => {
      const text = readFileSync(f, 'utf8');
      const theirs = ts.preProcessFile(text, true, true).importedFiles.map((i) => i.fileName).sort();
      const ours = scanImports(text).filter((i) => i.kind !== 'url').map((i) => i.specifier).sort();
      return JSON.stringify(theirs) !== JSON.stringify(ours);
    });
    // Without a minimum, a walk that found no files would leave nothing differing and pass.
    expect(files.length).toBeGreaterThan(200);
    expect(differing).toEqual([]);
  });
});

describe('checking a tree', () => {
  let root;
  const floors = [['src/low/'], ['src/mid/'], ['src/top/'], ['src/root.ts']];
  // Call it once per test: a second call would replace root, and the first directory would never
  // be removed.
  const tree = (files) => {
    root = mkdtempSync(join(tmpdir(), 'import-graph-'));
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  };
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // Four files count as sources: the test file is skipped, and the style sheet is only the target
  // of an import. If the test file were read, its import from low to mid would be reported as
  // upward.
  const clean = {
    'src/low/a.ts': 'export const a = 1;',
    'src/low/a.test.ts': "import { b } from '../mid/b';", // tests are not part of the shape
    'src/low/style.css': '',
    'src/mid/b.ts': "import { a } from '../low/a';\nimport '../low/style.css';\nexport const b = a;",
    'src/top/c.tsx': "import { b } from '../mid/b';\nexport const c = () => import('../mid/b');",
    'src/root.ts': "export const load = () => import('./top/c');",
  };

  it('passes a tree that runs one way', () => {
    const result = check(tree(clean), { floors, exceptions: new Map() });
    expect(problemCount(result)).toBe(0);
    expect(result.files).toBe(4);
  });

  it('finds a circle closed by a lazy import, with its imports', () => {
    // Both added files sit on the mid floor, so only the circle check can object to them. The
    // group is sorted by path, which fixes the order of the edges below.
    const result = check(tree({ ...clean, 'src/mid/d.ts': "export const go = () => import('./e');", 'src/mid/e.ts': "import { go } from './d';" }), { floors, exceptions: new Map() });
    expect(result.circles.map((c) => c.files)).toEqual([['src/mid/d.ts', 'src/mid/e.ts']]);
    expect(result.circles[0].edges.map((e) => [e.from, e.to, e.kind])).toEqual([
      ['src/mid/d.ts', 'src/mid/e.ts', 'dynamic'],
      ['src/mid/e.ts', 'src/mid/d.ts', 'static'],
    ]);
    expect(report(result, floors)[0]).toBe('circle of 2 files:');
  });

  it.each([
    ['a value', "import { c } from '../top/c';", 'static'],
    ['a type', "import type { C } from '../top/c';", 'type'],
    ['a lazy page', "export const p = () => import('../top/c');", 'dynamic'],
    ['a style sheet', "import '../top/c.css';", 'static'],
  ])('finds %s imported from a higher floor', (_name, line, kind) => {
    const result = check(tree({ ...clean, 'src/top/c.css': '', 'src/low/up.ts': `\n${line}` }), { floors, exceptions: new Map() });
    expect(result.upward.map((e) => [e.from, e.line, e.to.replace(/\.css$/, '.tsx'), e.kind])).toEqual([['src/low/up.ts', 2, 'src/top/c.tsx', kind]]);
    expect(result.circles).toEqual([]);
  });

  it('places a file by its longest prefix', () => {
    // Here src/top/ is floor 2, page.ts 3 and table.ts 4. The table's import of the page runs down
    // from 4 to 3, and the page's import of nav from 3 to 2; only nav to table climbs, from 2 to
    // 4. The three also form a circle, which this test leaves unchecked.
    const result = check(
      tree({
        ...clean,
        'src/top/table.ts': "export const t = () => import('./page');", // above its folder: may load the page
        'src/top/page.ts': "import { x } from './nav';",
        'src/top/nav.ts': "export const x = 1;\nexport const back = () => import('./table');",
      }),
      { floors: [...floors.slice(0, 3), ['src/top/page.ts'], ['src/top/table.ts'], ['src/root.ts']], exceptions: new Map() },
    );
    expect(result.upward.map((e) => [e.from, e.to])).toEqual([['src/top/nav.ts', 'src/top/table.ts']]);
  });

  it('lets a listed exception through, says so, and flags one that no longer exists', () => {
    const files = { ...clean, 'src/low/up.ts': "import { c } from '../top/c';" };
    const exceptions = new Map([
      ['src/low/up.ts -> src/top/c.tsx', 'kept for now'],
      ['src/low/a.ts -> src/top/c.tsx', 'gone'],
    ]);
    const result = check(tree(files), { floors, exceptions });
    expect(result.upward).toEqual([]);
    expect(result.stale).toEqual(['src/low/a.ts -> src/top/c.tsx']);
    expect(report(result, floors)).toContain('allowed: src/low/up.ts:1 -> src/top/c.tsx: kept for now');
    // The one problem is the stale entry; an excused import is reported but not counted.
    expect(problemCount(result)).toBe(1);
  });

  it('reports files on no floor and imports of no file', () => {
    // A file on no floor has index -1 and is left out of the upward check, so x.ts counts once, as
    // unplaced. With the missing target of y.ts that makes two problems.
    const result = check(tree({ ...clean, 'src/other/x.ts': "import { a } from '../low/a';", 'src/low/y.ts': "import { z } from './missing';" }), { floors, exceptions: new Map() });
    expect(result.unplaced).toEqual(['src/other/x.ts']);
    expect(result.unresolved.map((u) => [u.from, u.specifier])).toEqual([['src/low/y.ts', './missing']]);
    expect(problemCount(result)).toBe(2);
  });
});
