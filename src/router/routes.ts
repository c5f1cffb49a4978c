import { createElement, useState, type ReactElement } from 'react';
import { Log } from '../core/utils/log';
import { Router, type LazyRoute, type RouteHandler } from './router';
import { AppNavigator, type RouteTransition } from './navigator';

// Navigation without the page table: pages, widgets and start-up code navigate through here, and
// only router/router_map knows the pages (lazily), so no page imports the table that imports it.

/** The one process-wide router, filled once by `defineRoutes` at start-up. */
export const router = new Router();

export type PageTable = readonly (readonly [string, RouteHandler | LazyRoute])[];

let pageTable: PageTable | undefined;

/** Hands over the page table; router/router_map does so when it loads. */
export function setPageTable(table: PageTable): void {
  pageTable = table;
}

export interface NavigateOptions {
  clearStack?: boolean;
  params?: Record<string, string | undefined | null>;
  transition?: RouteTransition;
  transitionDuration?: number;
}

// A lone surrogate travels as U+FFFD (as a UTF-8 encoder writes it); encodeURIComponent would throw.
function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** The path followed by its query: "?" before the first entry, "&" before each other, empty values not sent. */
export function routeText(path: string, params?: Record<string, string | undefined | null>): string {
  let query = '';
  if (params) {
    let i = 0;
    for (const [key, raw] of Object.entries(params)) {
      const encoded = encodeURIComponent(wellFormed(raw ?? ''));
      query += i === 0 ? '?' : '&';
      if (encoded !== '') query += `${key}=${encoded}`;
      i++;
    }
  }
  return path + query;
}

/** Parameters that hold a secret (a signing room's Session ID): the route log shows only that one is there. */
const SECRET_PARAMS: ReadonlySet<string> = new Set(['inputViewid']);

/** The route as the log shows it, secret parameters masked. */
export function routeLogText(path: string, params?: Record<string, string | undefined | null>): string {
  const shown = params && Object.fromEntries(Object.entries(params).map(([k, v]) => [k, SECRET_PARAMS.has(k) && v ? '***' : v]));
  return decodedForLog(routeText(path, shown));
}

function decodedForLog(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Builds the page once, inside its page frame, so a handler's decoding failure shows there. */
function RoutePage({ build }: { build: () => ReactElement }) {
  const [page] = useState(build);
  return page;
}

export class RouteMaps {
  /** Registers the page table on the global router, in the table's order. */
  defineRoutes(): void {
    if (!pageTable) throw new Error('The page table (router/router_map) is not loaded');
    for (const [path, handler] of pageTable) router.define(path, handler);
  }

  /** Every navigation of the app; gives the pushed page's result when it is popped. */
  static navigateTo(path: string, opts: NavigateOptions = {}): Promise<unknown> {
    const full = routeText(path, opts.params);
    Log.route.info(routeLogText(path, opts.params));
    const q = full.indexOf('?');
    const routePath = q < 0 ? full : full.slice(0, q);
    if (!router.has(routePath)) return Promise.reject(new Error(`No route registered for "${routePath}"`));
    // The page module is loaded first, then pushed: a lazy element inside the stack would
    // animate an empty page.
    const push = () =>
      AppNavigator.push(createElement(RoutePage, { build: () => router.build(full) }), {
        clearStack: opts.clearStack,
        transition: opts.transition,
        transitionDuration: opts.transitionDuration,
      });
    return router.isReady(routePath) ? push() : router.prepare(routePath).then(push);
  }
}
