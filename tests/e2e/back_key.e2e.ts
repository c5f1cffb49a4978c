/**
 * The back key as the phone's native shell delivers it. There, Ionic's app element handles the
 * document's "backbutton" event itself: @ionic/core turns its hardware back handling on when it
 * sees a hybrid platform (`window.cordova`, `window.phonegap` or a native Capacitor), and then
 * hands each press to the one highest "ionBackButton" handler (popups at 100). Here Ionic is
 * made to see the native shell, so a press is handled exactly as on the phone: one press closes
 * only the topmost thing.
 */
import { expect, it } from 'vitest';
import { openApp, type Page } from './harness';
import { importFromHome, roadCases, topPage } from './transfer_steps';

const road = roadCases();

const back = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
const pages = (page: Page) => page.locator('.app-navigator .app-page').count();
const settled = (page: Page) => expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);

/** The app as Ionic sees it inside the native shell. */
async function openInShell(): Promise<Page> {
  road.app = await openApp({
    beforeOpen: async (p) => {
      await p.addInitScript(() => {
        // What @ionic/core's "hybrid" platform test looks for first; Capacitor itself stays the web's.
        (window as { cordova?: object }).cordova = {};
      });
    },
  });
  const { page } = road.app;
  expect(await page.evaluate(() => document.documentElement.classList.contains('plt-hybrid'))).toBe(true);
  return page;
}

it('with the member list open on a half-filled form, one press closes the list and keeps the form; the next leaves the form', async () => {
  const page = await openInShell();
  await importFromHome(page, road.seed.multisig.address);
  await expect.poll(() => page.getByTestId('msig-signer').count(), { timeout: 15000 }).toBe(3);
  await settled(page);
  await topPage(page).getByTestId('detail-transfer').click();
  const form = topPage(page);
  await form.getByTestId('transfer-receiver').locator('textarea').fill(road.seed.accounts[0]!.address);
  await form.getByTestId('transfer-amount').locator('input').fill('1.25');
  await settled(page);
  expect(await pages(page)).toBe(2);

  await form.getByTestId('transfer-sponsor').click();
  const list = page.locator('ion-alert.member-dialog');
  await expect.poll(() => list.isVisible()).toBe(true);
  await page.screenshot({ path: '/tmp/shots/back_key_member_list.png' });

  await back(page);
  await expect.poll(() => list.count()).toBe(0);
  // Give a second, wrong action the time it would take: the page must still be there.
  await page.waitForTimeout(600);
  expect(await pages(page)).toBe(2);
  expect(await form.getByTestId('transfer-receiver').locator('textarea').inputValue()).toBe(road.seed.accounts[0]!.address);
  expect(await form.getByTestId('transfer-amount').locator('input').inputValue()).toBe('1.25');

  await back(page);
  await expect.poll(() => pages(page)).toBe(1);
  expect(road.app!.pageErrors).toEqual([]);
});

interface SheetCase {
  wallet: (seed: typeof road.seed) => string;
  /** Shown once the detail screen has its data. */
  ready: [testId: string, count: number];
  opener: string;
  /** A sheet entry, and what its form shows. */
  entry: string;
  form: string;
}

const SHEETS: [string, SheetCase][] = [
  ['miner', { wallet: (seed) => seed.miner.address, ready: ['miner-account', 3], opener: 'detail-change', entry: 'ion-action-sheet button.miner-change-worker', form: 'change-next' }],
  ['multisig', { wallet: (seed) => seed.multisig.address, ready: ['msig-signer', 3], opener: 'msig-change', entry: '[data-testid="msig-sheet-del"]', form: 'signer-edit-next' }],
];

it.each(SHEETS)("with the %s detail screen's action sheet open, one press closes the sheet only; the next is the first page's own", async (_n, c) => {
  const page = await openInShell();
  await importFromHome(page, c.wallet(road.seed));
  await expect.poll(() => page.getByTestId(c.ready[0]).count(), { timeout: 15000 }).toBe(c.ready[1]);
  await settled(page);
  await topPage(page).getByTestId(c.opener).click();
  const sheet = page.locator('ion-action-sheet');
  await page.locator(c.entry).waitFor();

  await back(page);
  await expect.poll(() => sheet.count()).toBe(0);
  await page.waitForTimeout(600);
  expect(await pages(page)).toBe(1);
  expect(await page.getByText('Double click to exit').count()).toBe(0);

  // The sheet opens again after a back-key dismissal, and its choice still works.
  await topPage(page).getByTestId(c.opener).click();
  await page.locator(c.entry).click();
  await topPage(page).getByTestId(c.form).waitFor();
  // A press while the sheet is still closing goes to the sheet, as on the phone: wait for it to go.
  await expect.poll(() => sheet.count()).toBe(0);
  await settled(page);
  await back(page);
  await expect.poll(() => pages(page)).toBe(1);

  // On the first page with nothing open, the press is the page's own: the notice, not an exit.
  await settled(page);
  await back(page);
  await page.getByText('Double click to exit').waitFor();
  expect(await pages(page)).toBe(1);
  expect(road.app!.pageErrors).toEqual([]);
});
