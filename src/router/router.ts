import type { ReactElement } from 'react';

/** Query parameters as the router hands them to a page handler: each key with all its values. */
export type RouteParams = Readonly<Record<string, readonly string[]>>;

export type RouteHandler = (params: RouteParams) => ReactElement;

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
  private readonly routes = new Map<string, RouteHandler>();

  define(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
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
    const handler = this.routes.get(path);
    if (!handler) throw new Error(`No route registered for "${path}"`);
    return handler(parseQuery(q < 0 ? '' : fullText.slice(q + 1)));
  }
}
