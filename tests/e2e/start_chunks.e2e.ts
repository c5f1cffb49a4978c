/*
 * Checks which code the app loads at start and which it puts off until needed. The evidence is
 * gathered from the running page: registered custom elements, resource timing entries,
 * modulepreload links and, in the last test, the requests as they are made. Each test opens its
 * own app and closes it in a finally block, while the browser is closed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type OpenedApp } from './harness';

afterAll(() => closeBrowser());

/**
 * The tags travel as an argument because the callback runs in the page and cannot see this scope.
 * A tag without a definition is reported as false, not left out, so toEqual checks absence as
 * strictly as presence.
 */
const defined = (app: OpenedApp, tags: string[]) =>
  app.page.evaluate((t) => Object.fromEntries(t.map((tag) => [tag, customElements.get(tag) !== undefined])), tags);

/** The scripts the page fetched, by file name. */
const scripts = (app: OpenedApp) =>
  app.page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name.replace(/^.*\//, '')).filter((n) => n.endsWith('.js')));

describe('what the start-up loads', () => {
  it('registers a page\'s Ionic elements with that page, and notices with the first notice', async () => {
    const app = await openApp();
    try {
      await app.page.getByTestId('home-import').waitFor();
      await expect.poll(() => app.page.locator('ion-button.hydrated[data-testid="home-import"]').count()).toBe(1);
      // The home page has buttons; the import page's input and every notice come later.
      expect(await defined(app, ['ion-app', 'ion-content', 'ion-button', 'ion-input', 'ion-toast', 'ion-alert'])).toEqual({
        'ion-app': true,
        'ion-content': true,
        'ion-button': true,
        'ion-input': false,
        'ion-toast': false,
        'ion-alert': false,
      });
      // What a button draws inside itself registers with it: a tap starts its ripple, no error.
      expect(await defined(app, ['ion-ripple-effect'])).toEqual({ 'ion-ripple-effect': true });
      await app.page.getByTestId('home-import').click();
      await app.page.getByTestId('import-addr').locator('input').waitFor();
      expect(await defined(app, ['ion-input'])).toEqual({ 'ion-input': true });
      // A failing check shows a notice: its element arrives with it.
      await app.page.getByTestId('import-confirm').click();
      // Polled, unlike the checks above, because the click returns before the toast's element has
      // to be registered.
      await expect.poll(() => defined(app, ['ion-toast'])).toEqual({ 'ion-toast': true });
      expect(app.pageErrors).toEqual([]);
      expect(app.consoleLines.filter((l) => l.includes('SHOUT'))).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['en-US', false, 'Import wallet'],
    ['zh-CN', true, '导入钱包'],
  ])('%s: the Chinese table is fetched = %s, the home page reads "%s"', async (locale, fetched, label) => {
    const app = await openApp({ locale });
    try {
      await expect.poll(() => app.page.getByTestId('home-import').textContent()).toContain(label);
      // Matched by its beginning, as the rest of the file name is left open. The English row
      // expects false, so fetching the table needlessly fails just as missing it does.
      expect((await scripts(app)).some((n) => n.startsWith('messages_zh_CN'))).toBe(fetched);
    } finally {
      await app.close();
    }
  });

  it('fetches both preference stores beside the entry, before it has run', async () => {
    const app = await openApp();
    try {
      await app.page.getByTestId('home-import').waitFor();
      const preloaded = await app.page.evaluate(() =>
        [...document.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.href.replace(/^.*\//, '')),
      );
      // Each preference store's module (named "web" by its package).
      const stores = preloaded.filter((n) => n.startsWith('web-'));
      expect(stores).toHaveLength(2);
      // Compares the moment a store's fetch began with the moment the entry had fully arrived.
      // With an entry ending at 180 ms, a store started at 120 ms passes; one requested by the
      // running entry, say at 200 ms, gives false.
      const startedBeforeEntryArrived = await app.page.evaluate((names) => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const entry = entries.find((e) => /\/index-[^/]+\.js$/.test(e.name))!;
        return names.map((n) => entries.find((e) => e.name.endsWith(`/${n}`))!.startTime <= entry.responseEnd);
      }, stores);
      expect(startedBeforeEntryArrived).toEqual([true, true]);
    } finally {
      await app.close();
    }
  });

  it('fetches a stored current wallet\'s detail page while the entry is still on its way', async () => {
    const asked: string[] = [];
    const app = await openApp({
      prefs: { current_wallet: JSON.stringify({ name: 'w', addr: 'f1abcdefghijklmnopqrstuvwxyzabcdefghijklm', idaddr: '', balance: '0 FIL', type: 'Normal', created: 1, id: 0 }) },
      noWait: true,
      // Both hooks go in before the page is opened; set later, they would miss the earliest
      // requests, which are the ones under test.
      beforeOpen: async (page) => {
        page.on('request', (r) => asked.push(new URL(r.url()).pathname.split('/').pop()!));
        // The entry is held back: what is asked for before it arrives, the page itself asked for.
        await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
          await new Promise((ok) => setTimeout(ok, 400));
          // Goes into the same array as the file names, so its position splits the requests in
          // two. With ['index-a.js', 'walletdetailnormal_page-b.js', '(entry arrives)', 'c.js'],
          // the slice below keeps the first two names.
          asked.push('(entry arrives)');
          await route.continue();
        });
      },
    });
    try {
      await app.page.getByTestId('detail-balance').waitFor();
      const before = asked.slice(0, asked.indexOf('(entry arrives)'));
      expect(before.some((f) => f.startsWith('walletdetailnormal_page-'))).toBe(true);
      // A stored wallet leads to its detail page, so asking for the home page this early would
      // mean the wrong page was chosen.
      expect(before.some((f) => f.startsWith('home-'))).toBe(false);
    } finally {
      await app.close();
    }
  });
});
