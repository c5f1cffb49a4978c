#!/usr/bin/env node
// The shape of the source tree: every import of src/ (static, re-exports, type-only, dynamic
// `import()` and worker URLs), checked for circles and for imports that run up the floors.
// Plain Node on purpose: it reads the import statements itself, so nothing it checks can hide
// behind a bundler's or compiler's own resolution.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The floors, lowest first. A file may import its own floor and any floor below; a path takes
 * the floor of its longest matching prefix (paths from the repository's root).
 */
export const FLOORS = [
  ['native/'], // our threshold-signature library
  ['src/generated/'], // the text tables: they import nothing of ours
  ['src/platform/'], // every device and browser facility
  ['src/bridge_definitions.ts', 'src/bridge_generated.ts', 'src/ffi.ts'], // the bridge to the native library
  ['src/core/utils/', 'src/core/bloc/'], // the kit: loggers, the record convention, notices, the service locator, build settings, the state-holder base
  ['src/models/'], // the records
  ['src/utils/', 'src/theme/'], // preferences, the databases of records, units, snack bar, theme
  ['src/core/http/'], // the servers' clients: each reply read by its record's reader
  ['src/router/'], // navigation: the router, the stack and its back key, navigateTo
  ['src/widgets/'], // shared screen elements, which navigate and answer the back key
  ['src/init/'], // start-up, the app lock, the splash
  ['src/page/'], // the screens and their state holders
  ['src/router/router_map.ts', 'src/init/default_app.tsx', 'src/main_mainnet.tsx'], // the page table and the root that defines it
];

/** Imports allowed to run up or round: "from -> to" (paths from the root) with the reason. None today. */
export const EXCEPTIONS = new Map();

const SOURCE = /\.(m?[jt]sx?)$/;
const SKIPPED = /(\.test\.[mc]?[jt]sx?|\.d\.ts)$/;
const EXTENSIONS = ['.ts', '.tsx', '.mts', '.js', '.jsx', '.mjs'];

/**
 * The tokens of a source file that matter to its imports: identifiers, strings, punctuation.
 * Comments are skipped; strings and template literals are read whole (a template's
 * substitutions are tokenised too, so an `import()` inside one is found); a slash starts a
 * regular expression where an expression may start.
 */
export function tokens(text) {
  const out = [];
  let i = 0;
  const n = text.length;
  const prevAllowsRegex = () => {
    const p = out[out.length - 1];
    if (!p) return true;
    if (p.type === 'string' || p.type === 'template' || p.type === 'number' || p.type === 'regex') return false;
    if (p.type === 'name') return /^(return|typeof|case|do|else|in|of|new|delete|void|throw|instanceof|yield|await)$/.test(p.value);
    return !/^[)\]}]$/.test(p.value);
  };
  const braces = []; // for each open "{": whether it opened a template substitution
  const readTemplate = () => {
    // i is just after "`" or after the "}" closing a substitution
    while (i < n) {
      const c = text[i];
      if (c === '\\') i += 2;
      else if (c === '`') {
        i++;
        return;
      } else if (c === '$' && text[i + 1] === '{') {
        i += 2;
        braces.push(true);
        return;
      } else i++;
    }
  };
  while (i < n) {
    const c = text[i];
    if (c === '/' && text[i + 1] === '/') {
      while (i < n && text[i] !== '\n') i++;
    } else if (c === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === '"' || c === "'") {
      let j = i + 1;
      let value = '';
      while (j < n && text[j] !== c && text[j] !== '\n') {
        if (text[j] === '\\') {
          value += text[j + 1] ?? '';
          j += 2;
        } else value += text[j++];
      }
      out.push({ type: 'string', value, pos: i });
      i = j + 1;
    } else if (c === '`') {
      out.push({ type: 'template', value: '`', pos: i });
      i++;
      readTemplate();
    } else if (c === '/' && prevAllowsRegex()) {
      let j = i + 1;
      let inClass = false;
      while (j < n && text[j] !== '\n') {
        if (text[j] === '\\') j += 2;
        else if (text[j] === '[') (inClass = true), j++;
        else if (text[j] === ']') (inClass = false), j++;
        else if (text[j] === '/' && !inClass) break;
        else j++;
      }
      j++;
      while (j < n && /[a-z]/i.test(text[j])) j++;
      out.push({ type: 'regex', value: text.slice(i, j), pos: i });
      i = j;
    } else if (/[A-Za-z_$]/.test(c)) {
      let j = i + 1;
      while (j < n && /[\w$]/.test(text[j])) j++;
      out.push({ type: 'name', value: text.slice(i, j), pos: i });
      i = j;
    } else if (/[0-9]/.test(c)) {
      let j = i + 1;
      while (j < n && /[\w.]/.test(text[j])) j++;
      out.push({ type: 'number', value: text.slice(i, j), pos: i });
      i = j;
    } else if (/\s/.test(c)) {
      i++;
    } else {
      if (c === '{') braces.push(false);
      if (c === '}' && braces.pop() === true) {
        // the end of a template substitution: the template goes on
        i++;
        out.push({ type: 'template', value: '}', pos: i - 1 });
        readTemplate();
        continue;
      }
      out.push({ type: 'punct', value: c, pos: i });
      i++;
    }
  }
  return out;
}

/**
 * The imports of one source text: { specifier, kind, line } where kind is "static", "type"
 * (erased at build time), "dynamic" (`import()`) or "url" (`new URL(..., import.meta.url)`,
 * a worker or asset).
 */
export function scanImports(text) {
  const t = tokens(text);
  const found = [];
  const line = (pos) => text.slice(0, pos).split('\n').length;
  const is = (k, value) => t[k] && t[k].value === value && t[k].type !== 'string';
  for (let k = 0; k < t.length; k++) {
    const tok = t[k];
    if (tok.type !== 'name' || (k > 0 && is(k - 1, '.'))) continue;
    if (tok.value === 'import' && is(k + 1, '(') && t[k + 2]?.type === 'string') {
      found.push({ specifier: t[k + 2].value, kind: 'dynamic', line: line(tok.pos) });
    } else if (tok.value === 'import' && t[k + 1]?.type === 'string') {
      found.push({ specifier: t[k + 1].value, kind: 'static', line: line(tok.pos) });
    } else if ((tok.value === 'import' || tok.value === 'export') && !is(k + 1, '(') && !is(k + 1, '.')) {
      // import|export [type] <clause> from "x": the clause is names, "*", "as", braces and commas
      let j = k + 1;
      let typeOnly = is(j, 'type') && !is(j + 1, 'from') && !is(j + 1, ',') && !is(j + 1, '=');
      if (typeOnly) j++;
      let named = 0;
      let namedTypes = 0;
      let plain = false; // a default or namespace binding, which is never type-only by itself
      let depth = 0;
      let ok = false;
      for (; j < t.length; j++) {
        const v = t[j];
        if (v.type === 'string') break;
        if (v.value === '{') depth++;
        else if (v.value === '}') depth--;
        else if (depth === 0 && v.value === 'from' && t[j + 1]?.type === 'string') {
          ok = true;
          break;
        } else if (depth > 0 && v.type === 'name' && (is(j - 1, '{') || is(j - 1, ','))) {
          named++;
          if (v.value === 'type' && t[j + 1]?.type === 'name' && !is(j + 1, 'as')) namedTypes++;
        } else if (depth === 0 && (v.value === '*' || (v.type === 'name' && v.value !== 'as'))) plain = true;
        else if (!(v.value === ',' || v.value === '*' || v.type === 'name')) break;
      }
      if (!ok) continue;
      if (!typeOnly && !plain && named > 0 && named === namedTypes) typeOnly = true;
      found.push({ specifier: t[j + 1].value, kind: typeOnly ? 'type' : 'static', line: line(tok.pos) });
      k = j + 1;
    } else if (tok.value === 'new' && is(k + 1, 'URL') && is(k + 2, '(') && t[k + 3]?.type === 'string' && is(k + 4, ',') && is(k + 5, 'import') && is(k + 6, '.') && is(k + 7, 'meta')) {
      found.push({ specifier: t[k + 3].value, kind: 'url', line: line(tok.pos) });
    }
  }
  return found;
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir).sort()) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (SOURCE.test(name) && !SKIPPED.test(name)) out.push(full);
  }
  return out;
}

function resolveFile(from, specifier) {
  const base = resolve(dirname(from), specifier);
  const stem = base.replace(/\.(m?js|jsx)$/, '');
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => stem + e), ...EXTENSIONS.map((e) => join(base, 'index' + e))];
  return candidates.find((c) => existsSync(c) && statSync(c).isFile());
}

const toPosix = (p) => p.split(sep).join('/');

/** Every source file under `dirs` (from `root`) with its imports of other files of the tree. */
export function readGraph(root, dirs = ['src']) {
  const files = dirs.flatMap((d) => (existsSync(join(root, d)) ? walk(join(root, d)) : []));
  const graph = new Map();
  const unresolved = [];
  for (const file of files) {
    const from = toPosix(relative(root, file));
    const edges = [];
    for (const imp of scanImports(readFileSync(file, 'utf8'))) {
      if (!imp.specifier.startsWith('.')) continue; // a package
      const target = resolveFile(file, imp.specifier.replace(/\?.*$/, ''));
      if (!target) {
        unresolved.push({ from, ...imp });
        continue;
      }
      edges.push({ to: toPosix(relative(root, target)), kind: imp.kind, line: imp.line });
    }
    graph.set(from, edges);
  }
  return { graph, unresolved };
}

/** The floor of a path: the index of the longest matching prefix in `floors`, or -1. */
export function floorOf(path, floors = FLOORS) {
  let best = -1;
  let bestLength = -1;
  floors.forEach((prefixes, index) => {
    for (const p of prefixes) {
      if ((path === p || (p.endsWith('/') && path.startsWith(p))) && p.length > bestLength) {
        best = index;
        bestLength = p.length;
      }
    }
  });
  return best;
}

/** Imports that run from a lower floor to a higher one, and files on no floor. */
export function upwardImports(graph, floors = FLOORS) {
  const up = [];
  for (const [from, edges] of graph) {
    const f = floorOf(from, floors);
    for (const e of edges) if (f >= 0 && floorOf(e.to, floors) > f) up.push({ from, ...e });
  }
  return up;
}

export function unplaced(graph, floors = FLOORS) {
  const files = new Set([...graph.keys(), ...[...graph.values()].flat().map((e) => e.to)]);
  return [...files].filter((f) => floorOf(f, floors) < 0).sort();
}

/** The circles: each strongly connected group of more than one file (or a file importing itself). */
export function circles(graph) {
  let index = 0;
  const stack = [];
  const on = new Set();
  const idx = new Map();
  const low = new Map();
  const groups = [];
  const next = (v) => (graph.get(v) ?? []).map((e) => e.to);
  // Iterative Tarjan: the tree is deep enough for recursion to matter on a large app.
  for (const start of graph.keys()) {
    if (idx.has(start)) continue;
    const work = [[start, 0]];
    while (work.length) {
      const frame = work[work.length - 1];
      const [v, i] = frame;
      if (i === 0) {
        idx.set(v, index);
        low.set(v, index);
        index++;
        stack.push(v);
        on.add(v);
      }
      const succ = next(v);
      if (i < succ.length) {
        frame[1]++;
        const w = succ[i];
        if (!idx.has(w)) work.push([w, 0]);
        else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      if (low.get(v) === idx.get(v)) {
        const group = [];
        let w;
        do {
          w = stack.pop();
          on.delete(w);
          group.push(w);
        } while (w !== v);
        if (group.length > 1 || next(v).includes(v)) groups.push(group.sort());
      }
    }
  }
  return groups;
}

/** The imports inside one circle, so the report shows where to cut it. */
function circleEdges(graph, group) {
  const members = new Set(group);
  return group.flatMap((from) => (graph.get(from) ?? []).filter((e) => members.has(e.to)).map((e) => ({ from, ...e })));
}

/** Everything wrong with the tree under `root`, minus the listed exceptions. */
export function check(root, { floors = FLOORS, exceptions = EXCEPTIONS, dirs = ['src'] } = {}) {
  const { graph, unresolved } = readGraph(root, dirs);
  const excused = (e) => exceptions.has(`${e.from} -> ${e.to}`);
  const kept = new Map([...graph].map(([from, edges]) => [from, edges.filter((e) => !excused({ from, ...e }))]));
  const present = new Set([...graph].flatMap(([from, edges]) => edges.map((e) => `${from} -> ${e.to}`)));
  return {
    files: graph.size,
    stale: [...exceptions.keys()].filter((k) => !present.has(k)),
    circles: circles(kept).map((group) => ({ files: group, edges: circleEdges(kept, group) })),
    upward: upwardImports(kept, floors),
    unplaced: unplaced(graph, floors),
    unresolved,
    excused: [...graph].flatMap(([from, edges]) => edges.filter((e) => excused({ from, ...e })).map((e) => ({ from, ...e, reason: exceptions.get(`${from} -> ${e.to}`) }))),
  };
}

export function report(result, floors = FLOORS) {
  const lines = [];
  const edge = (e) => `  ${e.from}:${e.line} -> ${e.to}${e.kind === 'static' ? '' : ` (${e.kind})`}`;
  for (const c of result.circles) {
    lines.push(`circle of ${c.files.length} files:`);
    for (const e of c.edges) lines.push(edge(e));
  }
  if (result.upward.length) {
    lines.push('imports that run up the floors:');
    for (const e of result.upward) lines.push(`${edge(e)}  [${floors[floorOf(e.from, floors)][0]} below ${floors[floorOf(e.to, floors)][0]}]`);
  }
  if (result.unplaced.length) lines.push('files on no floor:', ...result.unplaced.map((f) => `  ${f}`));
  if (result.unresolved.length) lines.push('imports of no file:', ...result.unresolved.map((u) => `  ${u.from}:${u.line} -> ${u.specifier}`));
  if (result.stale.length) lines.push('allowed imports that no longer exist:', ...result.stale.map((k) => `  ${k}`));
  for (const e of result.excused) lines.push(`allowed: ${edge(e).trim()}: ${e.reason}`);
  return lines;
}

export function problemCount(result) {
  return result.circles.length + result.upward.length + result.unplaced.length + result.unresolved.length + result.stale.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const result = check(root);
  for (const l of report(result)) console.log(l);
  const problems = problemCount(result);
  console.log(`${result.files} files: ${result.circles.length} circles, ${result.upward.length} imports up the floors${problems ? '' : ', none left'}`);
  process.exit(problems === 0 ? 0 : 1);
}
