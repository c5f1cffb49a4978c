/*
 * Drives a fixture page in a real browser and checks that what its database API writes can still
 * be read after a reload. The server starts first, because the page address comes from it; the
 * test then reaches the page's dbApi global through page.evaluate, writing before the reload and
 * reading back after it. The browser is closed before the server it loads from.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ViteDevServer } from 'vite';
import { startFixtureServer } from './fixture_server';
import { closeBrowser, launchBrowser } from './harness';

let server: ViteDevServer;
let pageUrl: string;

type Api = {
  addWallet(addr: string, name: string): Promise<number>;
  rename(addr: string, name: string): Promise<void>;
  wallets(): Promise<string[]>;
  version(): Promise<number>;
  savePending(messageId: string, from: string): Promise<void>;
  pending(from: string): Promise<string[]>;
};
/**
 * Declared for the type checker alone: the callbacks given to page.evaluate run in the page, where
 * this global has to exist.
 */
declare const dbApi: Api;

beforeAll(async () => {
  let urlOf: (path: string) => string;
  ({ server, urlOf } = await startFixtureServer());
  pageUrl = urlOf('tests/e2e/fixtures/sqlite_opfs_page.html');
});

afterAll(async () => {
  await closeBrowser();
  await server?.close();
});

describe('databases in the browser build', () => {
  it('keep wallets and pending sends in OPFS across a reload', async () => {
    const browser = await launchBrowser();
    const context = await browser.newContext();
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    try {
      await page.goto(pageUrl);
      // Waits for attached, since a body that draws nothing has no size and would not count as
      // visible.
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      expect(await page.evaluate(() => dbApi.wallets())).toEqual([]);
      const id = await page.evaluate(() => dbApi.addWallet('f1persist', 'first'));
      expect(id).toBeGreaterThan(0);
      await page.evaluate(() => dbApi.rename('f1persist', 'renamed'));
      await page.evaluate(() => dbApi.savePending('bafypending', 'f1persist'));

      await page.reload();
      await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
      const wallets = await page.evaluate(() => dbApi.wallets());
      // The id must equal the one returned before the reload, so a row created anew under another
      // id fails.
      expect(wallets.map((w) => JSON.parse(w) as { addr: string; name: string; id: number })).toEqual([
        expect.objectContaining({ addr: 'f1persist', name: 'renamed', id }),
      ]);
      expect(await page.evaluate(() => dbApi.version())).toBe(2);
      expect(await page.evaluate(() => dbApi.pending('f1persist'))).toEqual(['bafypending -1.5']);
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
