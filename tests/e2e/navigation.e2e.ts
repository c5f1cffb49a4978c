/*
 * Starts the app in a real browser and checks which page it opens and how its page stack behaves.
 * A stored current wallet leads straight to the detail page, where a push and a back are tried.
 * With none stored, the first start shows home, and a second start on the same profile has to find
 * its wallet in the database. Each test opens an app of its own and closes it in finally, while
 * the browser is closed once at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, e2eEnv, openApp } from './harness';
import { fillWallets, watchDatabaseWorker } from './wallet_fill';

afterAll(() => closeBrowser());

// A name with the characters that a query text treats specially.
const wallet = {
  name: 'a & b = c  d',
  addr: 'f1abcdefghijklmnopqrstuvwxyz',
  idaddr: '',
  balance: '0 FIL',
  type: 'Normal',
  created: 1,
  id: 0,
};

describe('navigation', () => {
  it('opens the current wallet with the stack cleared, its JSON arriving byte for byte', async () => {
    const app = await openApp({ prefs: { current_wallet: JSON.stringify(wallet) } });
    try {
      const page = app.page;
      await expect.poll(() => page.getByText(wallet.name, { exact: true }).count()).toBe(1);
      // Locators fold blanks: read the text itself, whose double blank must survive the query.
      const names = await page.evaluate(() => [...document.querySelectorAll('.app-page *')].filter((e) => e.childElementCount === 0).map((e) => e.textContent));
      expect(names).toContain(wallet.name);
      // The splash page is gone: the detail page is the only page.
      expect(await page.locator('.app-navigator .app-page').count()).toBe(1);
      // One INFO record on "route" with the decoded path and query.
      const routed = app.consoleLines.filter((l) => /^\[route\] INFO #\d+: \/wallet_detail\/normal\?/.test(l));
      // Cuts the record's prefix at the first ': ', so "[route] INFO #7: /wallet_detail/..."
      // leaves "/wallet_detail/...". Comparing with a one-element array also proves that the route
      // was logged once.
      expect(routed.map((l) => l.slice(l.indexOf(': ') + 2))).toEqual([`/wallet_detail/normal?wallet=${JSON.stringify(wallet)}`]);
    } finally {
      await app.close();
    }
  });

  it('keeps the lower page mounted under a pushed page, and back returns to it', async () => {
    const app = await openApp({ prefs: { current_wallet: JSON.stringify(wallet) } });
    try {
      const page = app.page;
      await expect.poll(() => page.getByText(wallet.name, { exact: true }).count()).toBe(1);
      await page.getByText('Transfer', { exact: true }).first().click();
      await expect.poll(() => page.locator('.app-navigator .app-page').count()).toBe(2);
      // A locator is looked up anew at each use, so this one still means the bottom page after the
      // upper one has been removed.
      const lower = page.locator('.app-navigator .app-page').first();
      // getAttribute gives null only when the attribute is absent. A bare inert attribute reads as
      // an empty string, so the test is for null and not for truthiness.
      await expect.poll(() => lower.getAttribute('inert')).not.toBeNull();
      expect(await lower.getByText(wallet.name, { exact: true }).count()).toBe(1);
      // last() picks the back button of the page on top, should a lower page match as well.
      await page.locator('.app-page.can-go-back ion-back-button').last().click();
      await expect.poll(() => page.locator('.app-navigator .app-page').count()).toBe(1);
      expect(await lower.getAttribute('inert')).toBeNull();
      await expect(page.getByText(wallet.name, { exact: true }).isVisible()).resolves.toBe(true);
    } finally {
      await app.close();
    }
  });
  it('without a current wallet opens home on a fresh profile, and the first stored wallet once the database holds one', async () => {
    // A placeholder until beforeOpen sets the real getter. The watcher has to be attached before
    // the app loads, or the start of the worker would be missed.
    let workerUrl: () => string | undefined = () => undefined;
    const app = await openApp({ beforeOpen: async (page) => void (workerUrl = watchDatabaseWorker(page)) });
    try {
      const page = app.page;
      await page.getByTestId('home-create-msig').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.current_wallet'))).toBeNull();
      // The database file now exists: a later start must ask it, not take the profile for a fresh one.
      await expect.poll(() => workerUrl()).toBeTruthy();
      // The worker's URL tells that the worker was started, not that it has finished opening its
      // database, so some time is allowed before rows are written.
      await page.waitForTimeout(500);
      // The order matters: 'first row' must be the one opened after the reload.
      await fillWallets(page, workerUrl()!, [
        { name: 'first row', addr: 'f1firstrowaddressabcdefghij', type: 'Normal', balance: '3 FIL' },
        { name: 'second row', addr: 'f1secondrowaddressabcdefghi', type: 'Normal', balance: '4 FIL' },
      ]);
      // Loading the address again restarts the app with the profile kept, so it now finds a
      // database with wallets but still no current one.
      await page.goto(e2eEnv().appUrl);
      await expect.poll(() => page.getByText('first row', { exact: true }).count()).toBe(1);
      expect(await page.getByTestId('home-create-msig').count()).toBe(0);
      const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.current_wallet'));
      // A missing entry becomes an empty object, which fails the match and names the absent
      // fields.
      expect(JSON.parse(stored ?? '{}')).toMatchObject({ name: 'first row', addr: 'f1firstrowaddressabcdefghij' });
    } finally {
      await app.close();
    }
  });
});
