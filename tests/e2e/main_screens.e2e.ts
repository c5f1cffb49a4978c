/** Every main screen in each theme and language, with amounts long enough to need their whole line. */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp, peersControl, type Page } from './harness';
import { account, roadCases, topPage } from './transfer_steps';

/**
 * Carries the seeded accounts and holds the application the test opens.
 */
const road = roadCases();
const shots = '/tmp/shots';
// Runs while the module loads, so the directory exists before the first screenshot; `recursive`
// also accepts one that is already there.
mkdirSync(shots, { recursive: true });

const looks = [
  { dark: false, zh: false },
  { dark: true, zh: false },
  { dark: false, zh: true },
  { dark: true, zh: true },
];

/** Added to a seeded balance: a number of about 24 digits. */
const LONG_FIL = '12036.834587124236748002';

async function settled(page: Page): Promise<void> {
  // A page still sliding would be measured and photographed out of place. The short pause after
  // the classes are gone leaves time for the last drawing.
  await expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);
  await page.waitForTimeout(250);
}

async function back(page: Page): Promise<void> {
  // The count is taken before the key is sent. Waiting for exactly one page fewer shows that the
  // key closed one page, and allows for a closing page that stays mounted during its slide.
  const pages = await page.locator('.app-page').count();
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await expect.poll(() => page.locator('.app-page').count()).toBe(pages - 1);
  await settled(page);
}

/**
 * Each amount shown through the shrinking amount stays on its line: its number is one piece, inside
 * its line's box, never below the size it must shrink to.
 */
async function amountsFit(page: Page): Promise<{ text: string; size: number }[]> {
  const found = await topPage(page)
    .locator('.fit-amount')
    .evaluateAll((boxes) =>
      boxes.map((box) => {
        const num = box.querySelector('.fit-amount-number') as HTMLElement;
        const b = box.getBoundingClientRect();
        const n = num.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout. For inline text getClientRects gives
        // one box per line, so a number broken over two lines reports 2.
        return { text: box.textContent ?? '', size: parseFloat(getComputedStyle(num).fontSize), inside: n.left >= b.left - 0.5 && n.right <= b.right + 0.5, lines: num.getClientRects().length };
      }),
    );
  // An empty list passes this loop, so callers must make sure themselves that amounts were found:
  // the detail step reads the first entry, the multisig step asks for at least four.
  for (const f of found) expect(f, f.text).toMatchObject({ inside: true, lines: 1 });
  return found;
}

async function shot(page: Page, name: string, look: { dark: boolean; zh: boolean }): Promise<void> {
  await page.screenshot({ path: `${shots}/main-${name}-${look.dark ? 'dark' : 'light'}-${look.zh ? 'zh' : 'en'}.png` });
}

describe('main screens', () => {
  it.each(looks)('dark=$dark zh=$zh: home, import, detail, transfer, wallet list, history, settings, multisig', async (look) => {
    const fresh = account(road.seed, 'dave').address;
    // Both balances are raised, and the funding applied, before the application opens, so its
    // first load already gets the long numbers.
    await peersControl('/chain/fund', { address: fresh, fil: LONG_FIL });
    await peersControl('/chain/fund', { address: road.seed.multisig.address, fil: LONG_FIL });
    await peersControl('/chain/apply', {});
    road.app = await openApp({ colorScheme: look.dark ? 'dark' : 'light', locale: look.zh ? 'zh-CN' : 'en-US' });
    const { page } = road.app;
    const t = (en: string, zh: string) => (look.zh ? zh : en);

    await page.getByTestId('home-import').waitFor();
    await settled(page);
    await shot(page, 'home', look);

    await page.getByTestId('home-import').click();
    await settled(page);
    // The label is a property of the custom element, so it is read from there and not from the
    // text content.
    expect(await topPage(page).getByTestId('import-addr').evaluate((el) => (el as HTMLElement & { label?: string }).label)).toBe(t('Wallet address', '钱包地址'));
    await shot(page, 'import', look);
    await topPage(page).getByTestId('import-addr').locator('input').fill(fresh);
    await topPage(page).getByTestId('import-confirm').click();

    // The 30-point balance line: the long number shrinks onto one line, the unit beside or under it.
    const balance = page.getByTestId('detail-balance');
    // The pattern leaves room for the seeded balance on top of 12036.83…: five whole digits
    // starting with 12, then the fraction and the unit.
    await expect.poll(() => balance.textContent(), { timeout: 15000 }).toMatch(/^12\d{3}\.\d+ FIL$/);
    await settled(page);
    const [line] = await amountsFit(page);
    // Below 30 proves that the number really shrank; above 16 that it is still readable in size.
    expect(line!.size).toBeLessThan(30);
    expect(line!.size).toBeGreaterThan(16);
    await shot(page, 'detail', look);

    await topPage(page).getByTestId('detail-transfer').click();
    await topPage(page).getByTestId('transfer-confirm').waitFor();
    await settled(page);
    await shot(page, 'transfer', look);
    await back(page);

    // These steps start from the wallet's detail, so each visited screen is left with back()
    // before the next is opened.
    await topPage(page).getByTestId('detail-wallet-list').click();
    await topPage(page).getByTestId('walletlist-content').waitFor();
    await settled(page);
    await shot(page, 'wallet-list', look);
    await back(page);

    await topPage(page).getByTestId('title-card-head').click();
    await topPage(page).getByTestId('history-content').waitFor();
    await settled(page);
    await shot(page, 'history', look);
    await back(page);

    await topPage(page).getByTestId('detail-menu').click();
    await topPage(page).getByTestId('drawer-settings').click();
    await topPage(page).getByTestId('setting-log').waitFor();
    await settled(page);
    await shot(page, 'settings', look);
    await back(page);

    // The multisig summary grid: a long balance stays in its half, its number whole.
    await importFromWalletList(page, road.seed.multisig.address);
    await expect.poll(() => topPage(page).getByTestId('msig-summary-balance').textContent(), { timeout: 15000 }).toMatch(/^12\d{3}\.\d+ FIL$/);
    await settled(page);
    const fitted = await amountsFit(page);
    expect(fitted.length).toBeGreaterThanOrEqual(4);
    await shot(page, 'msig-detail', look);
    // Checked last, so it covers errors from the whole walk.
    expect(road.app.pageErrors).toEqual([]);
  });
});

/** From a wallet's detail: the wallet list's speed dial leads to the import form. */
async function importFromWalletList(page: Page, addr: string): Promise<void> {
  // Must be called with a wallet's detail on top. It ends right after confirming the import, so
  // the caller waits for the new wallet's screen to load.
  await topPage(page).getByTestId('detail-wallet-list').click();
  await topPage(page).getByTestId('walletlist-fab').waitFor();
  await settled(page);
  await topPage(page).getByTestId('walletlist-fab-button').click();
  // Gives the speed dial time to open before its entry is clicked.
  await page.waitForTimeout(400);
  await topPage(page).getByTestId('walletlist-import').click();
  await topPage(page).getByTestId('import-addr').locator('input').fill(addr);
  await topPage(page).getByTestId('import-confirm').click();
}
