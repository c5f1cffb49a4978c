import type { ReactElement } from 'react';

/** Query parameters as the router hands them to a page handler: each key with all its values. */
export type RouteParams = Readonly<Record<string, readonly string[]>>;

export type RouteHandler = (params: RouteParams) => ReactElement;

/** A route whose page module is loaded on first use, keeping it out of the entry bundle. */
export interface LazyRoute {
  readonly load: () => Promise<unknown>;
  readonly build: (module: unknown, params: RouteParams) => ReactElement;
}

export function lazyRoute<M>(load: () => Promise<M>, build: (module: M, params: RouteParams) => ReactElement): LazyRoute {
  return { load, build: build as LazyRoute['build'] };
}

function isLazy(route: RouteHandler | LazyRoute): route is LazyRoute {
  return typeof route === 'object';
}

/** The first value of a key; absent and empty are the same to a handler. */
export function param(params: RouteParams, key: string): string | undefined {
  const value = params[key]?.[0];
  return value === undefined || value === '' ? undefined : value;
}

/** A flag parameter: true exactly for "1". */
export function flag(params: RouteParams, key: string): boolean {
  return params[key]?.[0] === '1';
}

/** A required parameter; its absence is a fault of the caller. */
export function required(params: RouteParams, key: string): string {
  const value = param(params, key);
  if (value === undefined) throw new Error(`missing route parameter "${key}"`);
  return value;
}

function decode(text: string): string {
  const plain = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(plain);
  } catch {
    return plain; // a malformed escape keeps its text rather than losing the value
  }
}

/** Splits "a=1&b&&a=2" into { a: ["1", "2"], b: [""] }; "+" is a blank. */
export function parseQuery(query: string): Record<string, string[]> {
  const out: Record<string, string[]> = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decode(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decode(pair.slice(eq + 1));
    (out[key] ??= []).push(value);
  }
  return out;
}

/** Path routes matched exactly against the text before "?". */
export class Router {
  private readonly routes = new Map<string, RouteHandler | LazyRoute>();
  private readonly loaded = new Map<string, RouteHandler>();
  private readonly loading = new Map<string, Promise<void>>();

  define(path: string, route: RouteHandler | LazyRoute): void {
    this.routes.set(path, route);
    this.loaded.delete(path);
    this.loading.delete(path);
  }

  /** Whether the page of a path can be built now (a plain handler, or a lazy one already loaded). */
  isReady(path: string): boolean {
    const route = this.routes.get(path);
    return route !== undefined && (!isLazy(route) || this.loaded.has(path));
  }

  /** Loads the page module of a path (once, shared by concurrent callers); a plain handler is ready at once. */
  prepare(path: string): Promise<void> {
    const route = this.routes.get(path);
    if (!route || !isLazy(route) || this.loaded.has(path)) return Promise.resolve();
    let loading = this.loading.get(path);
    if (!loading) {
      loading = route.load().then(
        (module) => {
          this.loaded.set(path, (params) => route.build(module, params));
          this.loading.delete(path);
        },
        (e: unknown) => {
          this.loading.delete(path); // a failed load may be tried again
          throw e;
        },
      );
      this.loading.set(path, loading);
    }
    return loading;
  }

  has(path: string): boolean {
    return this.routes.has(path);
  }

  get paths(): string[] {
    return [...this.routes.keys()];
  }

  /** The page for a full route text; fails for an unknown path. */
  build(fullText: string): ReactElement {
    const q = fullText.indexOf('?');
    const path = q < 0 ? fullText : fullText.slice(0, q);
    const route = this.routes.get(path);
    if (!route) throw new Error(`No route registered for "${path}"`);
    const handler = isLazy(route) ? this.loaded.get(path) : route;
    if (!handler) throw new Error(`The page of "${path}" is not loaded yet`);
    return handler(parseQuery(q < 0 ? '' : fullText.slice(q + 1)));
  }
}
