/**
 * The wallet list as a user meets it: opened from a detail screen's wallet icon, with the
 * server's balances, filtered by kind, renamed and deleted, and its back rules.
 */
import { describe, expect, it } from 'vitest';
import { e2eEnv, openApp, type Page } from './harness';
import * as fill from './wallet_fill';
import { account, chainFil, importFromHome, roadCases, topPage } from './transfer_steps';

const road = roadCases();

const currentWallet = (page: Page) => page.evaluate(() => localStorage.getItem('CapacitorStorage.current_wallet') ?? '');
const cards = (page: Page) => topPage(page).getByTestId('wallet-card');
const cardAddrs = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-addr')));
const lines = (text: string) => text.split('\n').filter((l) => l.trim() !== '');
const pages = (page: Page) => page.locator('.app-page').count();
const settled = (page: Page) => expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);

async function waitForDetail(page: Page, addr: string): Promise<void> {
  await expect.poll(() => topPage(page).getByTestId('title-card-addr').getAttribute('title', { timeout: 1000 }).catch(() => null), { timeout: 15000 }).toBe(addr);
  await settled(page);
}

async function openList(page: Page): Promise<void> {
  await topPage(page).getByTestId('detail-wallet-list').click();
  await topPage(page).getByTestId('walletlist-content').waitFor();
  await settled(page);
}

/** From a detail screen: the list's speed dial, "Import wallet", the address; the import makes it current. */
async function importViaList(page: Page, addr: string): Promise<void> {
  await openList(page);
  await topPage(page).getByTestId('walletlist-fab-button').click();
  await topPage(page).getByTestId('walletlist-import').click();
  await topPage(page).getByTestId('import-addr').locator('input').fill(addr);
  await topPage(page).getByTestId('import-confirm').click();
  await expect.poll(() => currentWallet(page)).toContain(addr);
}

/** Makes a stored wallet current again and starts the app anew on its detail screen. */
async function reopenAs(page: Page, walletJson: string, addr: string): Promise<void> {
  await page.evaluate((json) => localStorage.setItem('CapacitorStorage.current_wallet', json), walletJson);
  await page.reload();
  await waitForDetail(page, addr);
}

async function longPress(page: Page, addr: string): Promise<void> {
  const box = (await cards(page).and(page.locator(`[data-addr="${addr}"]`)).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

async function sheetChoice(page: Page, entry: 'delete' | 'rename'): Promise<void> {
  await page.getByTestId(`walletlist-sheet-${entry}`).click();
  await topPage(page).getByTestId('walletlist-dialog').waitFor();
}

/** alice imported from the home page, then the others through the list; the last one stays current. */
async function seedWallets(page: Page, others: string[]): Promise<void> {
  const alice = account(road.seed, 'alice').address;
  await importFromHome(page, alice);
  await waitForDetail(page, alice);
  const aliceJson = await currentWallet(page);
  for (const [i, addr] of others.entries()) {
    await importViaList(page, addr);
    if (i < others.length - 1) await reopenAs(page, aliceJson, alice);
  }
}

describe('the wallet list', () => {
  it('lists every wallet with the server balances and filters them by kind', async () => {
    road.app = await openApp();
    const { page } = road.app;
    const { miner, multisig } = road.seed;
    const alice = account(road.seed, 'alice').address;
    const bob = account(road.seed, 'bob').address;
    await seedWallets(page, [miner.address, multisig.address, bob]);
    await waitForDetail(page, bob);
    await openList(page);

    // Ordered by the stored kind text: Miner, MultiSign, Normal.
    const all = [miner.address, multisig.address, alice, bob];
    await expect.poll(() => cardAddrs(page)).toEqual(all);
    const expected = await Promise.all(all.map(async (a) => `${await chainFil(a)} FIL`));
    await expect.poll(() => cards(page).getByTestId('wallet-card-balance').allTextContents()).toEqual(expected);
    await page.screenshot({ path: '/tmp/shots/wallet-list.png' });

    for (const [index, shown] of [
      [1, [alice, bob]],
      [2, []],
      [3, [multisig.address]],
      [4, [miner.address]],
      [0, all],
    ] as const) {
      await topPage(page).getByTestId(`walletlist-filter-${index}`).click();
      await expect.poll(() => cardAddrs(page)).toEqual(shown);
    }

    // The speed dial offers its four entries with their labels.
    await topPage(page).getByTestId('walletlist-fab-button').click();
    await expect
      .poll(() => topPage(page).locator('.walletlist-fab-label').allTextContents())
      .toEqual(['Join In MPC', 'Create MPC Wallet', 'Create multi-sig wallet', 'Import wallet']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/shots/wallet-list-fab.png' });
    expect(road.app.pageErrors).toEqual([]);
  });

  it('renames, deletes, and goes back by its rules', async () => {
    road.app = await openApp();
    const { page } = road.app;
    const alice = account(road.seed, 'alice').address;
    const bob = account(road.seed, 'bob').address;
    await seedWallets(page, [bob]);
    await waitForDetail(page, bob);

    // Opened from the current wallet (bob): back returns to its detail screen.
    await openList(page);
    expect(await pages(page)).toBe(2);
    await topPage(page).locator('ion-back-button').click();
    await expect.poll(() => pages(page)).toBe(1);
    await waitForDetail(page, bob);

    // A tap makes alice current and opens her detail screen alone on the stack.
    await openList(page);
    await cards(page).and(page.locator(`[data-addr="${alice}"]`)).click();
    await expect.poll(() => currentWallet(page)).toContain(alice);
    await expect.poll(() => pages(page)).toBe(1);
    await waitForDetail(page, alice);

    // Rename bob: an empty name is refused; the new name shows with the balance kept.
    await openList(page);
    await expect.poll(() => cardAddrs(page)).toEqual([alice, bob]);
    const bobCard = cards(page).and(page.locator(`[data-addr="${bob}"]`));
    await expect.poll(() => bobCard.getByTestId('wallet-card-balance').textContent()).toBe(`${await chainFil(bob)} FIL`);
    const bobName = await bobCard.locator('.wallet-card-name').textContent();
    await longPress(page, bob);
    await expect.poll(() => page.locator('ion-action-sheet button').allTextContents()).toEqual(['Delete', 'Rename']);
    // Back closes the sheet and stays on the list.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => page.getByTestId('walletlist-sheet-delete').isVisible()).toBe(false);
    expect(await pages(page)).toBe(2);
    // A long press while the sheet is still fading out opens nothing: wait until it has gone.
    await expect.poll(() => page.locator('ion-action-sheet:not(.overlay-hidden)').count()).toBe(0);
    await longPress(page, bob);
    await sheetChoice(page, 'rename');
    const field = topPage(page).getByTestId('walletlist-rename-input').locator('input');
    await expect.poll(() => field.inputValue()).toBe(bobName);
    await field.fill('');
    await topPage(page).getByTestId('walletlist-dialog-confirm').click();
    await page.waitForTimeout(300);
    expect(await topPage(page).getByTestId('walletlist-dialog').isVisible()).toBe(true);
    await field.fill('Bob savings');
    await topPage(page).getByTestId('walletlist-dialog-confirm').click();
    await expect.poll(() => topPage(page).getByTestId('walletlist-dialog').count()).toBe(0);
    await expect.poll(() => bobCard.locator('.wallet-card-name').textContent()).toBe('Bob savings');
    expect(await bobCard.getByTestId('wallet-card-balance').textContent()).toBe(`${await chainFil(bob)} FIL`);
    expect(await currentWallet(page)).toContain(alice);

    // Renaming the current wallet (alice): back shows her detail screen with the new name, and
    // so does a start from the stored current wallet.
    await longPress(page, alice);
    await sheetChoice(page, 'rename');
    await field.fill('Alice main');
    await topPage(page).getByTestId('walletlist-dialog-confirm').click();
    await expect.poll(async () => JSON.parse(await currentWallet(page)).name).toBe('Alice main');
    await topPage(page).locator('ion-back-button').click();
    await expect.poll(() => pages(page)).toBe(1);
    await waitForDetail(page, alice);
    expect(await topPage(page).locator('.title-card-name').textContent()).toBe('Alice main');
    await page.reload();
    await waitForDetail(page, alice);
    expect(await topPage(page).locator('.title-card-name').textContent()).toBe('Alice main');
    await page.screenshot({ path: '/tmp/shots/wallet-renamed-detail.png' });
    await openList(page);

    // Deleting the current wallet (alice) makes the first remaining one (bob) current. The
    // dialog names the wallet it deletes.
    await longPress(page, alice);
    await sheetChoice(page, 'delete');
    const deleteText = topPage(page).getByTestId('walletlist-delete-text');
    await expect.poll(async () => lines(await deleteText.innerText())).toEqual(['Delete this wallet?', 'Alice main', alice]);
    await page.screenshot({ path: '/tmp/shots/wallet-list-delete.png' });
    await topPage(page).getByTestId('walletlist-dialog-confirm').click();
    await expect.poll(() => cardAddrs(page)).toEqual([bob]);
    await expect.poll(() => currentWallet(page)).toContain(bob);
    expect(await currentWallet(page)).toContain('Bob savings');

    // The list was opened from alice, no longer current: back opens bob's detail, stack cleared.
    await topPage(page).locator('ion-back-button').click();
    await expect.poll(() => pages(page)).toBe(1);
    await waitForDetail(page, bob);
    expect(await topPage(page).locator('.title-card-name').textContent()).toBe('Bob savings');

    // Deleting the last wallet empties the current wallet and restarts on the home page.
    await openList(page);
    await longPress(page, bob);
    await sheetChoice(page, 'delete');
    await topPage(page).getByTestId('walletlist-dialog-confirm').click();
    await page.getByTestId('home-import').waitFor({ timeout: 15000 });
    expect(await currentWallet(page)).toBe('');
    expect(road.app.pageErrors).toEqual([]);
  });
});

describe('deleting an MPC wallet', () => {
  it('says, in either language, that its key-share file stays on this phone; Cancel keeps the wallet', async () => {
    for (const [locale, texts] of [
      ['en-US', { ask: 'Delete this wallet?', share: 'Its key-share file stays on this phone: deleting the wallet does not remove it.' }],
      ['zh-CN', { ask: '删除此钱包?', share: '其密钥分片文件仍保留在本机，删除钱包不会删除它。' }],
    ] as const) {
      let workerUrl: () => string | undefined = () => undefined;
      road.app = await openApp({ locale, beforeOpen: async (page) => void (workerUrl = fill.watchDatabaseWorker(page)) });
      const { page } = road.app;
      const alice = account(road.seed, 'alice').address;
      const mpc = { name: 'Shared', addr: fill.syntheticAddr(7).replace(/^f1/, 'f3'), type: 'Mpc', balance: '0 FIL' };
      await importFromHome(page, alice);
      await waitForDetail(page, alice);
      await fill.fillWallets(page, workerUrl()!, [mpc]);
      await page.goto(e2eEnv().appUrl);
      await waitForDetail(page, alice);
      await openList(page);
      await longPress(page, mpc.addr);
      await sheetChoice(page, 'delete');
      const text = topPage(page).getByTestId('walletlist-delete-text');
      await expect.poll(async () => lines(await text.innerText())).toEqual([texts.ask, 'Shared', mpc.addr, texts.share]);
      await page.screenshot({ path: `/tmp/shots/wallet-list-delete-mpc-${locale}.png` });
      await topPage(page).getByTestId('walletlist-dialog-cancel').click();
      await expect.poll(() => topPage(page).getByTestId('walletlist-dialog').count()).toBe(0);
      expect(await cardAddrs(page)).toContain(mpc.addr);
      expect(road.app.pageErrors).toEqual([]);
      await road.app.close();
    }
  });
});

describe('a long wallet list', () => {
  const { syntheticWallets, fillWallets, watchDatabaseWorker } = fill;
  const stored = syntheticWallets(300);
  const kindOf = new Map(stored.map((w) => [w.addr, w.type]));
  /**
   * Scrolls, then waits (a second at most) until the list has drawn cards over the whole view: the
   * list draws a frame or more after the scroll, and a search that scrolls on before it would pass
   * its target by.
   */
  const scrollBy = (page: Page, dy: number) =>
    topPage(page)
      .getByTestId('walletlist-content')
      .evaluate(async (el, d) => {
        const s = await (el as HTMLIonContentElement).getScrollElement();
        s.scrollTop += d;
        const view = s.getBoundingClientRect();
        for (let i = 0; i < 60; i++) {
          await new Promise((ok) => requestAnimationFrame(ok));
          const drawn = [...el.querySelectorAll('[data-testid="wallet-card"]')].map((c) => c.getBoundingClientRect());
          const pitch = drawn.length > 1 ? drawn[1]!.top - drawn[0]!.top : 0;
          if (drawn.length > 0 && drawn[0]!.top <= view.top + pitch && drawn[drawn.length - 1]!.bottom >= view.bottom - pitch) break;
        }
        return s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
      }, dy);
  const toTop = (page: Page) =>
    topPage(page)
      .getByTestId('walletlist-content')
      .evaluate(async (el) => void ((await (el as HTMLIonContentElement).getScrollElement()).scrollTop = 0));
  /** Scrolls the whole list a screen at a time; every card drawn on the way, in order of first sight. */
  async function scrollThrough(page: Page): Promise<string[]> {
    const seen: string[] = [];
    for (let i = 0; i < 200; i++) {
      for (const a of await cardAddrs(page)) if (a && !seen.includes(a)) seen.push(a);
      const atEnd = await scrollBy(page, 600);
      await page.waitForTimeout(50);
      if (atEnd) {
        for (const a of await cardAddrs(page)) if (a && !seen.includes(a)) seen.push(a);
        break;
      }
    }
    return seen;
  }

  it('draws every address in view already cut in the first frame that shows the cards', async () => {
    let workerUrl: () => string | undefined = () => undefined;
    road.app = await openApp({ beforeOpen: async (page) => void (workerUrl = watchDatabaseWorker(page)) });
    const { page } = road.app;
    // Narrow enough that every address needs its middle cut.
    await page.setViewportSize({ width: 320, height: 700 });
    const alice = account(road.seed, 'alice').address;
    await importFromHome(page, alice);
    await waitForDetail(page, alice);
    await fillWallets(page, workerUrl()!, stored.slice(0, 40));
    await page.addInitScript(fill.NAME_SHIM);
    // In the first frame with cards, before its paint: each card in view, cut or shown whole.
    await page.addInitScript(() => {
      const look = () => {
        const shown = [...document.querySelectorAll('.app-page:not([aria-hidden]) [data-testid="wallet-card"] .wallet-card-addr')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && r.top < window.innerHeight;
        });
        if (shown.length > 0) (window as { firstFrameSplits?: (string | null)[] }).firstFrameSplits = shown.map((el) => el.getAttribute('data-split'));
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(e2eEnv().appUrl);
    await waitForDetail(page, alice);
    await openList(page);
    const splits = await page.evaluate(() => (window as { firstFrameSplits?: (string | null)[] }).firstFrameSplits);
    expect(splits?.length).toBeGreaterThan(3);
    expect(new Set(splits)).toEqual(new Set(['1']));
  });

  it('scrolls to its last card, filters, opens a wallet by tap and by keyboard, and its speed-dial labels act', async () => {
    let workerUrl: () => string | undefined = () => undefined;
    road.app = await openApp({ beforeOpen: async (page) => void (workerUrl = watchDatabaseWorker(page)) });
    const { page } = road.app;
    const alice = account(road.seed, 'alice').address;
    await importFromHome(page, alice);
    await waitForDetail(page, alice);
    await fillWallets(page, workerUrl()!, stored);
    await page.goto(e2eEnv().appUrl);
    await waitForDetail(page, alice);
    await openList(page);

    // An address is cut when its room is at most as wide as its text, in the page's own layout.
    const addrBox = cards(page).first().locator('.wallet-card-addr');
    const whole = await addrBox.evaluate((el) => el.querySelector('.mid-ellipsis-whole')!.getBoundingClientRect().width);
    const splits: string[] = [];
    for (const room of [whole - 1, whole, whole + 1 / 64, whole + 1]) {
      await addrBox.evaluate((el, w) => Object.assign((el as HTMLElement).style, { flex: 'none', width: `${w}px` }), room);
      await page.waitForTimeout(100);
      splits.push(`${room}: ${await addrBox.getAttribute('data-split')}`);
    }
    expect(splits).toEqual([`${whole - 1}: 1`, `${whole}: 1`, `${whole + 1 / 64}: 0`, `${whole + 1}: 0`]);
    await addrBox.evaluate((el) => Object.assign((el as HTMLElement).style, { flex: '', width: '100%' }));

    // Only the cards near the screen are drawn, yet scrolling reaches every wallet, the last one in view.
    await expect.poll(async () => (await cardAddrs(page)).length).toBeGreaterThan(5);
    expect((await cardAddrs(page)).length).toBeLessThan(60);
    const all = await scrollThrough(page);
    expect(all).toHaveLength(301);
    expect(new Set(all)).toEqual(new Set([alice, ...stored.map((w) => w.addr)]));
    // Ordered by the stored kind text.
    const kinds = all.map((a) => kindOf.get(a) ?? 'Normal');
    expect(kinds).toEqual([...kinds].sort());
    const last = cards(page).and(page.locator(`[data-addr="${all[all.length - 1]}"]`));
    const box = (await last.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(860);
    expect(box.y).toBeGreaterThan(0);
    // The drawn address ends with its last 10 characters, whole or cut in the middle.
    expect(await last.locator('.wallet-card-addr').innerText()).toMatch(new RegExp(`${all[all.length - 1]!.slice(-10)}$`));
    await page.screenshot({ path: '/tmp/shots/wallet-list-long-end.png' });

    // The "Mpc" filter: only MPC wallets, from the top of the list down to its last one.
    // A filter's list comes from the database a moment after the press: scroll it only once it is shown.
    const shownFromTop = (first: string) =>
      expect
        .poll(async () => {
          await toTop(page);
          return (await cardAddrs(page))[0];
        })
        .toBe(first);
    await topPage(page).getByTestId('walletlist-filter-2').click();
    await shownFromTop(all.find((a) => kindOf.get(a) === 'Mpc')!);
    const mpc = await scrollThrough(page);
    expect(mpc).toHaveLength(stored.filter((w) => w.type === 'Mpc').length);
    expect(mpc.every((a) => kindOf.get(a) === 'Mpc')).toBe(true);
    await topPage(page).getByTestId('walletlist-filter-0').click();
    await shownFromTop(all[0]!);

    // A tap on a card far down the list opens that wallet.
    const target = stored.filter((w) => w.type === 'Normal')[40]!;
    for (let i = 0; i < 200 && (await cards(page).and(page.locator(`[data-addr="${target.addr}"]`)).count()) === 0; i++) await scrollBy(page, 400);
    await cards(page).and(page.locator(`[data-addr="${target.addr}"]`)).click();
    await expect.poll(() => currentWallet(page)).toContain(target.addr);
    await waitForDetail(page, target.addr);

    // From the keyboard: Tab to the cards, past a few, Enter opens the focused one.
    await openList(page);
    const focused = () => page.evaluate(() => (document.activeElement?.closest('[data-testid="wallet-card"]') as HTMLElement | null)?.dataset.addr ?? '');
    for (let i = 0; i < 30 && (await focused()) === ''; i++) await page.keyboard.press('Tab');
    expect(await focused()).toBe(all[0]);
    for (let i = 0; i < 12; i++) await page.keyboard.press('Tab');
    // Tabbing on draws the cards that come into view.
    expect(await focused()).toBe(all[12]);
    await page.keyboard.press('Enter');
    await expect.poll(() => currentWallet(page)).toContain(all[12]!);
    await waitForDetail(page, all[12]!);

    // The speed dial's button is named in both states; a tap on an entry's label acts as its button.
    await openList(page);
    const fabName = () =>
      topPage(page)
        .getByTestId('walletlist-fab-button')
        .evaluate((el) => el.shadowRoot?.querySelector('button')?.getAttribute('aria-label'));
    await expect.poll(fabName).toBe('Add or import a wallet');
    await topPage(page).getByTestId('walletlist-fab-button').click();
    await expect.poll(fabName).toBe('Close the wallet actions');
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/shots/wallet-list-long-fab.png' });
    await topPage(page).getByTestId('walletlist-import-label').click();
    await topPage(page).getByTestId('import-addr').waitFor();
    expect(road.app.pageErrors).toEqual([]);
  });
});
