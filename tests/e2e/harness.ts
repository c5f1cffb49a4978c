import { inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { chromiumPath } from './chromium_path';

export type { Page, BrowserContext, Browser };

/** This worker's app and peers: each worker has its own, so files run side by side. */
export function e2eEnv() {
  const all = inject('e2e');
  const id = Number(process.env.VITEST_POOL_ID ?? '1');
  return all[(id - 1) % all.length]!;
}


let browser: Browser | undefined;

/** One headless chromium per test file; closed by closeBrowser() in afterAll. */
export async function launchBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface OpenAppOptions {
  /** BCP-47 locale of the browser, e.g. "en-US", "zh-CN". */
  locale?: string;
  colorScheme?: 'light' | 'dark';
  /** Preferences stored before the app first loads (kept across reloads). */
  prefs?: Record<string, string>;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** Runs on the new page before the app is opened (init scripts, routes, fake clock). */
  beforeOpen?: (page: Page, context: BrowserContext) => Promise<void>;
  /** Don't wait for the app's first screen. */
  noWait?: boolean;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page, in order. */
  consoleLines: string[];
  /** Uncaught page errors (should stay empty: the app catches its own). */
  pageErrors: string[];
  close(): Promise<void>;
}

/** Opens the built app in a fresh profile, as a phone-sized window. */
export async function openApp(opts: OpenAppOptions = {}): Promise<OpenedApp> {
  const b = await launchBrowser();
  const context = await b.newContext({
    locale: opts.locale ?? 'en-US',
    colorScheme: opts.colorScheme ?? 'light',
    viewport: opts.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 2,
    hasTouch: false,
  });
  if (opts.prefs) {
    // Capacitor's web preference store keeps entries in localStorage under this prefix.
    await context.addInitScript((prefs: Record<string, string>) => {
      if (sessionStorage.getItem('__e2e_prefs_set')) return;
      sessionStorage.setItem('__e2e_prefs_set', '1');
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(`CapacitorStorage.${k}`, v);
    }, opts.prefs);
  }
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (msg) => consoleLines.push(msg.text()));
  page.on('pageerror', (err) => pageErrors.push(String(err)));
  await opts.beforeOpen?.(page, context);
  await page.goto(e2eEnv().appUrl, { waitUntil: opts.noWait ? 'commit' : 'load' });
  // A page that has just left the app can keep its context from closing at once: don't wait forever.
  const close = () => Promise.race([context.close(), new Promise<void>((ok) => setTimeout(ok, 10000))]);
  return { context, page, consoleLines, pageErrors, close };
}

/** Control API of the stand-in peers (see peers/). */
export async function peersControl(path: string, body?: unknown): Promise<unknown> {
  const base = e2eEnv().peers.control;
  if (!base) throw new Error('the stand-in peers are not running');
  const res = await fetch(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`);
  return text ? JSON.parse(text) : undefined;
}
