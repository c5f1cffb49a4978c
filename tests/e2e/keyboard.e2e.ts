/**
 * The app without a mouse, in a desktop window: every step below is Tab to a control and Enter
 * (typing only into fields), and each step checks where the focus is before it acts.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type Page } from './harness';
import { settled } from './a11y_steps';
import { account, roadCases, topPage } from './transfer_steps';

const road = roadCases();

/** The test id of the focused control (through shadow roots and up to the nearest id), and whether it is on screen. */
function focused(page: Page): Promise<{ testId: string | null; visible: boolean; tag: string }> {
  return page.evaluate(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    const tag = a?.tagName.toLowerCase() ?? '';
    let el: Element | null = a;
    let testId: string | null = null;
    while (el) {
      const id = el.getAttribute('data-testid');
      if (id) {
        testId = id;
        break;
      }
      el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
    }
    const box = a?.getBoundingClientRect();
    const visible = !!box && box.width > 0 && box.height > 0 && getComputedStyle(a!).visibility !== 'hidden';
    return { testId, visible, tag };
  });
}

/** Presses Tab until the control `testId` (or one matching it) has the focus; fails when it never comes. */
async function tabTo(page: Page, testId: string | RegExp, max = 80): Promise<number> {
  const seen: string[] = [];
  for (let i = 1; i <= max; i++) {
    await page.keyboard.press('Tab');
    const f = await focused(page);
    seen.push(f.testId ?? f.tag);
    if (f.testId !== null && (typeof testId === 'string' ? f.testId === testId : testId.test(f.testId))) {
      expect(f.visible, `${testId} has the focus but is not on screen`).toBe(true);
      return i;
    }
  }
  throw new Error(`Tab never reached ${testId}; the focus went through: ${seen.join(', ')}`);
}

async function tabAndEnter(page: Page, testId: string | RegExp): Promise<void> {
  await tabTo(page, testId);
  await page.keyboard.press('Enter');
}

async function typeInto(page: Page, fieldTestId: string, text: string): Promise<void> {
  await tabTo(page, fieldTestId);
  await page.keyboard.type(text);
}

describe('keyboard only, in a desktop window', () => {
  it('imports an account, opens its history, picks a wallet from the list, switches night mode, opens server settings and approves a proposal', async () => {
    road.app = await openApp({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const { page } = road.app;
    const { seed } = road;
    const bob = account(seed, 'bob');
    await page.getByTestId('home-import').waitFor();

    // Home → import → bob's detail.
    await tabAndEnter(page, 'home-import');
    await topPage(page).getByTestId('import-confirm').waitFor();
    await settled(page);
    await typeInto(page, 'import-addr', bob.address);
    await tabAndEnter(page, 'import-confirm');
    await topPage(page).getByTestId('detail-balance').waitFor({ timeout: 15000 });
    await settled(page);

    // The title card opens the trade history; the back button returns.
    await tabAndEnter(page, 'title-card-head');
    await topPage(page).getByTestId('history-content').waitFor();
    await settled(page);
    await expect.poll(() => topPage(page).getByTestId('history-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    // The filters and the rows are on the way; a row's Enter opens its message.
    await tabAndEnter(page, 'history-row');
    await topPage(page).getByTestId('message-info-content').waitFor();
    await settled(page);
    await backByKeyboard(page);
    await topPage(page).getByTestId('history-content').waitFor();
    await settled(page);
    await backByKeyboard(page);
    await topPage(page).getByTestId('detail-balance').waitFor();
    await settled(page);

    // The wallet list's speed dial imports the multisig account; then bob is picked from the list.
    await tabAndEnter(page, 'detail-wallet-list');
    await topPage(page).getByTestId('walletlist-content').waitFor();
    await settled(page);
    await tabAndEnter(page, 'walletlist-fab-button');
    await tabAndEnter(page, 'walletlist-import');
    await topPage(page).getByTestId('import-confirm').waitFor();
    await settled(page);
    await typeInto(page, 'import-addr', seed.multisig.address);
    await tabAndEnter(page, 'import-confirm');
    await expect.poll(() => topPage(page).getByTestId('msig-signer').count(), { timeout: 15000 }).toBe(3);
    await settled(page);
    await tabAndEnter(page, 'detail-wallet-list');
    await topPage(page).getByTestId('walletlist-content').waitFor();
    await settled(page);
    await tabToWalletCard(page, bob.address);
    await page.keyboard.press('Enter');
    await expect.poll(() => topPage(page).getByTestId('title-card-addr').getAttribute('title'), { timeout: 15000 }).toBe(bob.address);
    await settled(page);

    // The drawer takes the focus; Settings; night mode on; server settings.
    await tabAndEnter(page, 'detail-menu');
    await expect.poll(async () => (await focused(page)).testId).toMatch(/^drawer-/);
    await tabAndEnter(page, 'drawer-settings');
    await topPage(page).getByTestId('setting-version').waitFor();
    await settled(page);
    await tabAndEnter(page, 'setting-night');
    await page.getByTestId('night-dialog').waitFor();
    await tabAndEnter(page, 'night-on');
    await expect.poll(() => page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    await tabAndEnter(page, 'setting-server');
    await topPage(page).getByTestId('server-confirm').waitFor();
    await settled(page);
    // Its chips are on the way to Confirm.
    await tabTo(page, 'server-url-clear');
    await tabTo(page, 'server-confirm');
    await backByKeyboard(page);
    await settled(page);
    await backByKeyboard(page);
    await topPage(page).getByTestId('detail-proposal').waitFor({ timeout: 15000 });
    await settled(page);

    // The proposal's dialog holds the focus; its Sign opens the unsigned message.
    await tabAndEnter(page, 'detail-proposal');
    await page.getByTestId('sign-dialog').waitFor();
    await expect.poll(async () => (await focused(page)).testId).toMatch(/^sign-dialog/);
    // Tab goes round inside the dialog: Sign is reached again after Cancel.
    await tabTo(page, 'sign-dialog-cancel', 4);
    await tabAndEnter(page, 'sign-dialog-sign');
    await page.getByTestId('message-qr').waitFor({ timeout: 15000 });
    expect(road.app.pageErrors).toEqual([]);
  });

  it('the drawer gives the focus back to its menu button when Escape closes it', async () => {
    road.app = await openApp({ viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 });
    const { page } = road.app;
    await page.getByTestId('home-import').waitFor();
    await tabAndEnter(page, 'home-import');
    await topPage(page).getByTestId('import-confirm').waitFor();
    await settled(page);
    await typeInto(page, 'import-addr', account(road.seed, 'alice').address);
    await tabAndEnter(page, 'import-confirm');
    await topPage(page).getByTestId('detail-balance').waitFor({ timeout: 15000 });
    await settled(page);
    await tabAndEnter(page, 'detail-menu');
    await expect.poll(async () => (await focused(page)).testId).toBe('drawer-settings');
    // The page behind is out of reach while the drawer is open.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect((await focused(page)).testId).toMatch(/^drawer-/);
    }
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.my-drawer-layer.open').count()).toBe(0);
    expect((await focused(page)).testId).toBe('detail-menu');
  });
});

/** Tab to the top page's back button and press Enter. */
async function backByKeyboard(page: Page): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const isBack = await page.evaluate(() => {
      let a: Element | null = document.activeElement;
      while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
      let el: Element | null = a;
      while (el) {
        if (el.tagName === 'ION-BACK-BUTTON') return !el.closest('.app-page-covered');
        el = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null);
      }
      return false;
    });
    if (isBack) {
      await page.keyboard.press('Enter');
      return;
    }
  }
  throw new Error('Tab never reached the back button');
}

/** Tab to the wallet card of `addr`. */
async function tabToWalletCard(page: Page, addr: string): Promise<void> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab');
    const on = await page.evaluate(() => document.activeElement?.closest('[data-testid="wallet-card"]')?.getAttribute('data-addr') ?? null);
    if (on === addr) return;
  }
  throw new Error(`Tab never reached the wallet card of ${addr}`);
}
