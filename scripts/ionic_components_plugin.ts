import MagicString from 'magic-string';
import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';

/**
 * Serves each `import { IonX } from '@ionic/react'` of the app from a small module that holds
 * IonX's definition, so its custom element is registered by the chunk of the first page that uses
 * it instead of by the entry. @ionic/react is one module whose components register their elements
 * when it is evaluated, and a module lands in one chunk only: without this, every element that any
 * lazily loaded page uses sits in the entry.
 *
 * Each small module is cut out of the installed @ionic/react itself, with a source map, so it
 * follows an upgrade: IonX's own statement, plus the internal definitions on its way to an element
 * (such as the inner component that registers it). Everything else it refers to (contexts, shared
 * helpers, module state, other components) is imported from the real module, which exports its
 * internal bindings for this, so every shared object stays the one object. A name whose way to its
 * element passes something that must not be copied is left to the real module.
 */

const PACKAGE = '@ionic/react';
const VIRTUAL = 'virtual:ionic-react-part/';
const RESOLVED = `\0${VIRTUAL}`;
/** Exported by the real module for the parts only; no app code imports these names. */
const INTERNAL_PREFIX = '__ionicPart_';
/** Imports that register an element: @ionic/core's and ionicons' per-component modules. */
const ELEMENT_MODULE = /\/components\/ion-[a-z-]+\.js$/;

type Node = { type: string; start: number; end: number; [key: string]: unknown };

interface ImportBinding {
  source: string;
  /** 'default', '*', or the imported name. */
  imported: string;
}

interface TopStatement {
  node: Node;
  names: string[];
  /** Top-level names it may refer to (an over-approximation: shadowed names count too). */
  refs: Set<string>;
  /** Top-level names it assigns to. */
  assigns: Set<string>;
}

export interface Part {
  code: string;
  map: ReturnType<MagicString['generateMap']>;
}

/** What one build knows of the installed @ionic/react module. */
export class IonicModule {
  /** Exported name → local name. */
  readonly exports = new Map<string, string>();
  /** `export { … } from …` names: always served by the real module. */
  readonly reexported = new Set<string>();
  private readonly localToExport = new Map<string, string>();
  private readonly imports = new Map<string, ImportBinding>();
  private readonly decls = new Map<string, TopStatement>();
  private readonly referencedByOthers = new Set<string>();
  private readonly parts = new Map<string, Part | undefined>();
  private readonly elementReach = new Map<TopStatement, boolean>();

  constructor(
    readonly file: string,
    readonly code: string,
  ) {
    const ast = parseAst(code) as unknown as { body: Node[] };
    const statements: TopStatement[] = [];
    for (const node of ast.body) {
      if (node.type === 'ImportDeclaration') {
        const source = (node.source as { value: string }).value;
        for (const sp of node.specifiers as Node[]) {
          const local = nameOf(sp.local as Node);
          const imported =
            sp.type === 'ImportDefaultSpecifier' ? 'default' : sp.type === 'ImportNamespaceSpecifier' ? '*' : nameOf(sp.imported as Node);
          this.imports.set(local, { source, imported });
        }
      } else if (node.type === 'ExportNamedDeclaration') {
        if (node.declaration) throw new Error(`${file}: inline export declarations are not expected`);
        for (const sp of node.specifiers as Node[]) {
          const exported = nameOf(sp.exported as Node);
          if (node.source) this.reexported.add(exported);
          else this.exports.set(exported, nameOf(sp.local as Node));
        }
      } else if (node.type === 'ExportDefaultDeclaration' || node.type === 'ExportAllDeclaration') {
        throw new Error(`${file}: ${node.type} is not expected`);
      } else {
        const names = declaredNames(node);
        const { refs, assigns } = namesUsed(node);
        const st: TopStatement = { node, names, refs, assigns };
        statements.push(st);
        for (const n of names) this.decls.set(n, st);
      }
    }
    for (const [exported, local] of this.exports) this.localToExport.set(local, exported);
    const topNames = new Set([...this.decls.keys(), ...this.imports.keys()]);
    for (const st of statements) {
      for (const r of [...st.refs]) if (!topNames.has(r)) st.refs.delete(r);
      for (const r of [...st.assigns]) if (!topNames.has(r)) st.assigns.delete(r);
      for (const r of st.refs) if (!st.names.includes(r)) this.referencedByOthers.add(r);
    }
  }

  /** Whether `name` can be imported from the module at all. */
  has(name: string): boolean {
    return this.exports.has(name) || this.reexported.has(name);
  }

  /**
   * The small module of one exported name, or undefined when it stays in the real module (it
   * registers no element, or its way to one passes something that must not be copied).
   */
  part(name: string): Part | undefined {
    if (!this.parts.has(name)) this.parts.set(name, this.buildPart(name));
    return this.parts.get(name);
  }

  /** The real module as served: every top-level binding exported, definition calls marked pure. */
  served(): Part {
    const s = new MagicString(this.code);
    for (const st of this.decls.values()) {
      const n = st.node;
      if (n.type === 'VariableDeclaration' && n.kind === 'const') {
        for (const d of n.declarations as Node[]) {
          const init = d.init as Node | null;
          if (init?.type !== 'CallExpression' || !this.isDefinitionCall(init)) continue;
          if (/\/\*\s*[@#]__PURE__\s*\*\/\s*$/.test(this.code.slice(Math.max(0, init.start - 40), init.start))) continue;
          // A component that nothing uses any more (it is served from its own module) must not
          // register its element from here.
          s.appendLeft(init.start, '/*@__PURE__*/ ');
        }
      } else if (n.type === 'ClassDeclaration' && n.superClass && n.id) {
        // The bundler keeps an unused class that extends another (reading its base might have
        // effects), and with it every component it renders: make it a pure expression.
        const name = nameOf(n.id as Node);
        s.appendLeft(n.start, `const ${name} = /*@__PURE__*/ (() => `);
        s.appendRight(n.end, ')();');
      }
    }
    const internal = [...this.decls.keys()].map((local) => `${local} as ${INTERNAL_PREFIX}${local}`);
    s.append(`\nexport { ${internal.join(', ')} };\n`);
    return { code: s.toString(), map: s.generateMap({ source: this.file, includeContent: true, hires: 'boundary' }) };
  }

  private buildPart(name: string): Part | undefined {
    const target = this.exports.get(name);
    if (target === undefined) return undefined;
    // The library compares some components by identity (tabs and their outlet): keep those whole.
    if (this.referencedByOthers.has(target)) return undefined;
    const top = this.decls.get(target);
    if (!top || !this.reachesElement(top)) return undefined;

    const copied = new Set<TopStatement>();
    const fromImports = new Set<string>();
    const fromReal = new Set<string>();
    const visit = (st: TopStatement): boolean => {
      if (copied.has(st)) return true;
      copied.add(st);
      for (const ref of st.refs) {
        if (this.imports.has(ref)) {
          fromImports.add(ref);
          continue;
        }
        const dep = this.decls.get(ref);
        if (!dep || dep === top) continue;
        // Definitions on the way to an element come along; all else is shared with the real module.
        if (this.localToExport.has(ref) || !this.reachesElement(dep)) fromReal.add(ref);
        else if (!this.isCopyable(dep) || !visit(dep)) return false;
      }
      return true;
    };
    if (!visit(top)) return undefined;

    const s = new MagicString(this.code);
    let cursor = 0;
    for (const node of [...copied].map((st) => st.node).sort((a, b) => a.start - b.start)) {
      // A line break in place of what is cut, so no two statements run together.
      if (node.start > cursor) s.overwrite(cursor, node.start, '\n');
      cursor = node.end;
    }
    if (cursor < this.code.length) s.overwrite(cursor, this.code.length, '\n');

    const bySource = new Map<string, string[]>();
    const add = (source: string, spec: string) => bySource.set(source, [...(bySource.get(source) ?? []), spec]);
    const lines: string[] = [];
    for (const local of fromImports) {
      const { source, imported } = this.imports.get(local)!;
      if (imported === 'default') lines.push(`import ${local} from ${JSON.stringify(source)};`);
      else if (imported === '*') lines.push(`import * as ${local} from ${JSON.stringify(source)};`);
      else add(source, `${imported} as ${local}`);
    }
    for (const local of fromReal) add(PACKAGE, `${this.localToExport.get(local) ?? INTERNAL_PREFIX + local} as ${local}`);
    // Some components register their element by its class alone (the routing ones: button, card,
    // item...), which leaves out the elements it draws inside itself (the ripple effect). The
    // whole module registered those through the other components; each element module's own
    // registration brings them along.
    const elementSources = [...new Set([...fromImports].map((local) => this.imports.get(local)!.source))].filter((src) => ELEMENT_MODULE.test(src));
    const defines = elementSources.map((source, i) => {
      const local = `${INTERNAL_PREFIX}define${i}`;
      add(source, `defineCustomElement as ${local}`);
      return `${local}();`;
    });
    for (const [source, specs] of bySource) lines.push(`import { ${specs.join(', ')} } from ${JSON.stringify(source)};`);
    lines.push(...defines);
    s.prepend(`${lines.join('\n')}\n`);
    s.append(`\nexport { ${target} as ${name} };\n`);
    return { code: s.toString(), map: s.generateMap({ source: this.file, includeContent: true, hires: 'boundary' }) };
  }

  /** Whether the statement leads to an element module through definitions internal to the module. */
  private reachesElement(st: TopStatement, path = new Set<TopStatement>()): boolean {
    const known = this.elementReach.get(st);
    if (known !== undefined) return known;
    if (path.has(st)) return false;
    path.add(st);
    let found = false;
    for (const ref of st.refs) {
      const imp = this.imports.get(ref);
      if (imp) found = ELEMENT_MODULE.test(imp.source);
      else {
        const dep = this.decls.get(ref);
        found = dep !== undefined && dep !== st && !this.localToExport.has(ref) && this.reachesElement(dep, path);
      }
      if (found) break;
    }
    path.delete(st);
    this.elementReach.set(st, found);
    return found;
  }

  /** Safe to copy: a definition with no state or identity of its own that the real module shares. */
  private isCopyable(st: TopStatement): boolean {
    if (st.assigns.size > 0) return false; // it changes module state: one copy only
    const n = st.node;
    if (n.type === 'FunctionDeclaration') return true;
    if (n.type === 'ClassDeclaration') return classIsStateless(n);
    if (n.type !== 'VariableDeclaration' || n.kind !== 'const') return false;
    return (n.declarations as Node[]).every((d) => {
      const init = d.init as Node | null;
      if (!init) return false;
      if (init.type === 'ArrowFunctionExpression' || init.type === 'FunctionExpression') return true;
      if (init.type === 'ClassExpression') return classIsStateless(init);
      return init.type === 'CallExpression' && this.isDefinitionCall(init);
    });
  }

  /** A component made by a helper function of the module, or wrapped by React's memo or forwardRef. */
  private isDefinitionCall(init: Node): boolean {
    const callee = init.callee as Node;
    if (callee.type === 'Identifier') {
      const dep = this.decls.get(nameOf(callee));
      if (!dep) return false;
      const n = dep.node;
      if (n.type === 'FunctionDeclaration') return true;
      return (
        n.type === 'VariableDeclaration' &&
        (n.declarations as Node[]).every((d) => ['ArrowFunctionExpression', 'FunctionExpression'].includes((d.init as Node | null)?.type ?? ''))
      );
    }
    if (callee.type === 'MemberExpression' && !callee.computed) {
      const object = callee.object as Node;
      const property = nameOf(callee.property as Node);
      return object.type === 'Identifier' && this.imports.get(nameOf(object))?.source === 'react' && ['memo', 'forwardRef'].includes(property);
    }
    return false;
  }
}

function nameOf(node: Node): string {
  if (node.type === 'Identifier') return node.name as string;
  if (node.type === 'Literal') return String(node.value);
  throw new Error(`unexpected name node ${node.type}`);
}

function declaredNames(node: Node): string[] {
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration') return node.id ? [nameOf(node.id as Node)] : [];
  if (node.type === 'VariableDeclaration') {
    return (node.declarations as Node[]).map((d) => {
      const id = d.id as Node;
      if (id.type !== 'Identifier') throw new Error('destructuring at the top level is not expected');
      return nameOf(id);
    });
  }
  return [];
}

/** Identifiers used as values inside the node (property names and member keys excluded), and those assigned. */
function namesUsed(root: Node): { refs: Set<string>; assigns: Set<string> } {
  const refs = new Set<string>();
  const assigns = new Set<string>();
  const walk = (node: unknown, parent: Node | undefined, key: string | undefined): void => {
    if (Array.isArray(node)) {
      for (const child of node) walk(child, parent, key);
      return;
    }
    if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
    const n = node as Node;
    if (n.type === 'Identifier' && parent) {
      const skip =
        (key === 'property' && parent.type === 'MemberExpression' && !parent.computed) ||
        (key === 'key' && ['Property', 'MethodDefinition', 'PropertyDefinition'].includes(parent.type) && !parent.computed && !parent.shorthand);
      if (!skip) refs.add(n.name as string);
      if ((parent.type === 'AssignmentExpression' && key === 'left') || (parent.type === 'UpdateExpression' && key === 'argument')) {
        assigns.add(n.name as string);
      }
      return;
    }
    for (const [k, v] of Object.entries(n)) if (k !== 'type' && k !== 'start' && k !== 'end') walk(v, n, k);
  };
  walk(root, undefined, undefined);
  // A local of the same name as a top-level one counts too: at worst a component stays whole.
  return { refs, assigns };
}

function classIsStateless(node: Node): boolean {
  const body = (node.body as { body: Node[] }).body;
  return body.every(
    (m) => m.type !== 'StaticBlock' && !(m.type === 'PropertyDefinition' && m.static && m.value && (m.value as Node).type !== 'Literal'),
  );
}

export interface IonicComponentsOptions {
  /** Called at the end of each build with the names served from their own module and those left whole. */
  report?: (split: string[], whole: string[]) => void;
}

export function ionicComponents(options: IonicComponentsOptions = {}): Plugin {
  let ionic: IonicModule | undefined;
  let real: string | undefined;
  let root = process.cwd();
  const split = new Set<string>();
  const whole = new Set<string>();
  return {
    name: 'ionic-components',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async buildStart() {
      ionic = undefined;
      split.clear();
      whole.clear();
      // Resolved as the app's own files resolve it, so a part is made from the module the build uses.
      const resolved = await this.resolve(PACKAGE, `${root}/index.html`, { skipSelf: true });
      real = resolved?.id.split('?')[0];
    },
    async resolveId(source, importer) {
      if (source.startsWith(VIRTUAL)) return `\0${source}`;
      // A part imports what the real module imports, resolved from where the real module is.
      if (importer?.startsWith(RESOLVED) && real) return this.resolve(source, real, { skipSelf: true });
      return null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const part = module(this).part(id.slice(RESOLVED.length));
      if (!part) this.error(`no part for ${id}`);
      // Like the real module: kept only when its export is used (the rule in vite.config.ts).
      return { code: part.code, map: part.map, moduleSideEffects: false };
    },
    async transform(code, id) {
      const file = id.split('?')[0]!;
      if (real && file === real) return module(this).served();
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\.[cm]?[jt]sx?$/.test(file)) return null;
      if (!code.includes(PACKAGE)) return null;
      const ast = this.parse(code) as unknown as { body: Node[] };
      const decls = ast.body.filter((n) => n.type === 'ImportDeclaration' && (n.source as { value: string }).value === PACKAGE);
      if (decls.length === 0) return null;
      const ionicModule = module(this);
      const s = new MagicString(code);
      for (const decl of decls) {
        const specs = decl.specifiers as Node[];
        if (specs.length === 0 || specs.some((sp) => sp.type !== 'ImportSpecifier')) continue; // default or namespace: the whole module
        const keep: string[] = [];
        const lines: string[] = [];
        for (const sp of specs) {
          const imported = nameOf(sp.imported as Node);
          const local = nameOf(sp.local as Node);
          if (!ionicModule.has(imported)) this.error(`${id}: "${imported}" is not exported by ${PACKAGE} (${ionicModule.file})`);
          if (ionicModule.part(imported)) {
            split.add(imported);
            lines.push(`import { ${imported} as ${local} } from ${JSON.stringify(VIRTUAL + imported)};`);
          } else {
            whole.add(imported);
            keep.push(`${imported} as ${local}`);
          }
        }
        if (keep.length) lines.push(`import { ${keep.join(', ')} } from ${JSON.stringify(PACKAGE)};`);
        s.overwrite(decl.start, decl.end, lines.join(' '));
      }
      return { code: s.toString(), map: s.generateMap({ source: id, hires: 'boundary' }) };
    },
    buildEnd() {
      options.report?.([...split].sort(), [...whole].sort());
    },
  };

  function module(ctx: { error(message: string): never }): IonicModule {
    if (!real) ctx.error(`${PACKAGE} cannot be resolved`);
    ionic ??= new IonicModule(real, readFileSync(real, 'utf8'));
    return ionic;
  }
}
