import type { ReactElement } from 'react';

/** Query parameters as the router hands them to a page handler: each key with all its values. */
export type RouteParams = Readonly<Record<string, readonly string[]>>;

export type RouteHandler = (params: RouteParams) => ReactElement;

/** A route whose page module is loaded on first use, keeping it out of the entry bundle. */
export interface LazyRoute<M = unknown> {
  readonly load: () => Promise<M>;
  readonly build: (module: M, params: RouteParams) => ReactElement;
}

export function lazyRoute<M>(load: () => Promise<M>, build: (module: M, params: RouteParams) => ReactElement): LazyRoute<M> {
  return { load, build };
}

function isLazy(route: RouteHandler | LazyRoute<never>): route is LazyRoute<never> {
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
  private readonly routes = new Map<string, RouteHandler | LazyRoute<never>>();
  private readonly loaded = new Map<string, RouteHandler>();

  define(path: string, route: RouteHandler | LazyRoute<never>): void {
    this.routes.set(path, route);
    this.loaded.delete(path);
  }

  /** Whether the page of a path can be built now (a plain handler, or a lazy one already loaded). */
  isReady(path: string): boolean {
    const route = this.routes.get(path);
    return route !== undefined && (!isLazy(route) || this.loaded.has(path));
  }

  /** Loads the page module of a path (once); a plain handler is ready at once. */
  async prepare(path: string): Promise<void> {
    const route = this.routes.get(path);
    if (!route || !isLazy(route) || this.loaded.has(path)) return;
    const module = await route.load();
    this.loaded.set(path, (params) => route.build(module as never, params));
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
