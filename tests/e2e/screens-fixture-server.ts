// A page that renders the shared screen elements alone (screens-fixture.html), served by Vite.
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { e2eEnv, launchBrowser, type Page } from './harness';

const root = resolve(import.meta.dirname, '../..');
let fixture: ViteDevServer | undefined;
let fixtureUrl = '';

/**
 * Must finish before openFixture, which builds its address from the URL stored here. The
 * environment variable is set before createServer because Vite picks up VITE_ variables while it
 * resolves the configuration.
 */
export async function startFixture(): Promise<void> {
  // The fixture page renders the shared elements alone, with the documentation site of the peers.
  process.env.VITE_DOC_SITE = e2eEnv().peers.docs ?? 'http://127.0.0.1:9';
  fixture = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    cacheDir: resolve(root, '.tmp/vite-screens'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'warn',
  });
  await fixture.listen();
  // Port 0 lets the system pick a free port, so the address is known only after listen. Vite's URL
  // ends with a slash, so the page path is appended without one.
  fixtureUrl = fixture.resolvedUrls?.local[0] ?? '';
}

export async function stopFixture(): Promise<void> {
  await fixture?.close();
  fixture = undefined;
}

interface FixtureOptions {
  dark?: boolean;
  zh?: boolean;
  deviceScaleFactor?: number;
  viewport?: { width: number; height: number };
}

export async function openFixture(query: Record<string, string>, opts: FixtureOptions = {}): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({
    viewport: opts.viewport ?? { width: 412, height: 860 },
    deviceScaleFactor: opts.deviceScaleFactor ?? 2,
    colorScheme: opts.dark ? 'dark' : 'light',
    locale: opts.zh ? 'zh-CN' : 'en-US',
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before goto so that errors thrown during loading are caught; the returned array is
  // this same one and keeps filling while the test runs.
  page.on('pageerror', (e) => errors.push(String(e)));
  // Later spreads win: opts.dark and opts.zh override the same keys in query. With case cards and
  // dark set, the string is case=cards&dark=1.
  const qs = new URLSearchParams({ ...query, ...(opts.dark ? { dark: '1' } : {}), ...(opts.zh ? { lang: 'zh' } : {}) });
  await page.goto(`${fixtureUrl}tests/e2e/screens-fixture.html?${qs}`);
  await page.waitForSelector('body[data-ready="1"]', { timeout: 60000 });
  return { page, errors, close: () => context.close() };
}

