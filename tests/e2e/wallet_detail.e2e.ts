import { describe, expect, it } from 'vitest';
import { openApp, peersControl, type Page } from './harness';
import { chainFil, importFromHome, roadCases, snackText, type Recorded } from './transfer_steps';
import * as Address from 'iso-filecoin/address';

const road = roadCases();
const account = (name: string) => road.seed.accounts.find((a) => a.name === name)!.address;

/** A pull-to-refresh gesture on the detail screen's content, as a finger does it. */
async function balanceRequests(): Promise<number> {
  const all = (await peersControl('/received/requests?peer=wallet')) as { path: string; method?: string }[];
  return all.filter((r) => r.path === '/remote/wallet/balance' && r.method !== 'OPTIONS').length;
}

/** Pulls the list down like a finger; tries again when a busy machine lost the gesture. */
async function pull(page: Page): Promise<void> {
  for (let attempt = 0; attempt < 4; attempt++) {
    const before = await balanceRequests();
    await pullOnce(page);
    const started = await expect
      .poll(balanceRequests, { timeout: 2000 })
      .toBeGreaterThan(before)
      .then(() => true, () => false);
    if (started) return;
    await page.waitForTimeout(300);
  }
  throw new Error('the pull gesture never started a refresh');
}

async function pullOnce(page: Page): Promise<void> {
  const box = (await page.getByTestId('title-card').boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 5;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  // Ionic follows the gesture frame by frame: move like a finger, then hold before letting go.
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', y0 + i * 15);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(150);
  await touch('touchEnd');
  await cdp.detach();
}

/** Makes `addr` the current wallet (a normal one) and opens it from the splash. */
async function openAsCurrent(page: Page, addr: string, name: string): Promise<void> {
  await page.evaluate(
    ([a, n]) => {
      const key = 'CapacitorStorage.current_wallet';
      const stored = JSON.parse(localStorage.getItem(key) ?? '{}') as Record<string, unknown>;
      localStorage.setItem(key, JSON.stringify({ ...stored, name: n, addr: a, idaddr: '', balance: '0 FIL', type: 'Normal', id: 0 }));
    },
    [addr, name],
  );
  await page.reload();
  await page.getByTestId('detail-balance').waitFor();
}

describe('normal wallet detail', () => {
  it('refreshes the balance on a pull, and a failing balance request shows "Network Error" with "Dismiss"', async () => {
    road.app = await openApp();
    const { page } = road.app;
    const dave = account('dave');
    await importFromHome(page, dave);
    const balance = page.getByTestId('detail-balance');
    await expect.poll(() => balance.textContent()).toBe(`${await chainFil(dave)} FIL`);

    // The chain moves: a pull shows the new balance.
    await peersControl('/chain/fund', { address: dave, fil: '1.5' });
    await peersControl('/chain/apply', {});
    await pull(page);
    await expect.poll(() => balance.textContent()).toBe(`${await chainFil(dave)} FIL`);
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);

    await peersControl('/faults', { peer: 'wallet', path: '/remote/wallet/balance', mode: 'refuse' });
    await peersControl('/received/clear', {});
    await pull(page);
    await expect.poll(() => snackText(page)).toContain('Network Error');
    expect(await snackText(page)).toMatch(/dismiss/i);
    await page.screenshot({ path: '/tmp/shots/detail_fail.png' });
    // The spinner stops at the failure, the last balance stays, and no proposals request followed.
    await expect.poll(() => page.locator('ion-refresher.refresher-active').count()).toBe(0);
    expect(await balance.textContent()).toBe(`${await chainFil(dave)} FIL`);
    const paths = ((await peersControl('/received/requests?peer=wallet')) as Recorded[]).map((r) => r.path);
    expect(paths).not.toContain('/remote/msig/findtransaction');
  });

  it('lists the pending proposal of a stored multisig for a signer that has not approved it, and Sign builds the approval', async () => {
    road.app = await openApp();
    const { page } = road.app;
    // The multisig wallet goes into the wallet table first.
    await importFromHome(page, road.seed.multisig.address);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.current_wallet') ?? ''))
      .toContain(road.seed.multisig.address);

    // Alice proposed (and so approved) it: no messages card for her.
    await openAsCurrent(page, account('alice'), 'alice');
    await expect.poll(() => page.locator('[data-testid="detail-balance"]').textContent()).toBe(`${await chainFil(account('alice'))} FIL`);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('detail-messages').count()).toBe(0);

    await openAsCurrent(page, account('bob'), 'bob');
    const card = page.getByTestId('detail-messages');
    await card.waitFor();
    expect(await card.textContent()).toContain('Messages');
    const rows = card.getByTestId('detail-proposal');
    expect(await rows.count()).toBe(1);
    expect(await rows.first().textContent()).toContain(String(road.seed.multisig.pendingProposalId));
    await page.screenshot({ path: '/tmp/shots/detail_proposals.png' });

    await rows.first().click();
    const dialog = page.getByTestId('sign-dialog');
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain('Sign message');
    expect(await dialog.textContent()).toContain('Param');
    await page.screenshot({ path: '/tmp/shots/detail_dialog.png' });

    // Cancel closes it; a second tap and Sign builds the approval of this proposal.
    await page.getByTestId('sign-dialog-cancel').click();
    expect(await dialog.count()).toBe(0);
    await rows.first().click();
    await peersControl('/received/clear', {});
    await page.getByTestId('sign-dialog-sign').click();
    await expect
      .poll(async () => ((await peersControl('/received/requests?peer=wallet')) as Recorded[]).filter((r) => r.path === '/remote/message/build').length)
      .toBe(1);
    const build = ((await peersControl('/received/requests?peer=wallet')) as Recorded[]).find((r) => r.path === '/remote/message/build')!;
    const req = JSON.parse(build.body!) as Record<string, unknown>;
    expect(req).toMatchObject({
      msigAddr: road.seed.multisig.address,
      fromAddr: account('bob'),
      method: 0,
      action: 100,
      txid: String(road.seed.multisig.pendingProposalId),
    });
    // The unsigned-message screen opens on top; the dialog waits beneath for the way back.
    await page.getByText('Message content', { exact: true }).last().waitFor();
    await page.screenshot({ path: '/tmp/shots/detail_sign_opened.png' });
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    expect(await dialog.isVisible()).toBe(true);
  });

  // A Chinese page draws the Latin address in a CJK fallback font, wider than the default one:
  // the cut has to be measured in the page's language, also by engines whose canvas has no
  // language setting of its own.
  it.each([
    { locale: 'en-US', contextLang: true },
    { locale: 'zh-CN', contextLang: true },
    { locale: 'zh-CN', contextLang: false },
  ])('$locale (canvas language setting: $contextLang): the title-card address shows head…tail inside its box at every width', async ({ locale, contextLang }) => {
    road.app = await openApp({
      locale,
      beforeOpen: async (page) => {
        if (!contextLang) await page.addInitScript(() => delete (CanvasRenderingContext2D.prototype as { lang?: string }).lang);
      },
    });
    const { page } = road.app;
    const dave = account('dave');
    await importFromHome(page, dave);
    const addr = page.getByTestId('title-card-addr');
    await addr.waitFor();
    await page.evaluate(() => document.fonts.ready);
    const read = () =>
      addr.evaluate((el) => {
        const head = el.querySelector('.mid-ellipsis-head') as HTMLElement | null;
        const shown = (el.querySelector('.mid-ellipsis-row') ?? el.querySelector('.mid-ellipsis-whole')) as HTMLElement;
        return {
          split: el.getAttribute('data-split'),
          head: head?.textContent ?? '',
          tail: el.querySelector('.mid-ellipsis-tail')?.textContent ?? '',
          // The browser's own cut of the head would leave two ellipses or a gap.
          headClipped: head ? head.scrollWidth > head.clientWidth : false,
          overflow: Math.max(shown.scrollWidth, shown.getBoundingClientRect().width) - el.clientWidth,
          box: el.clientWidth,
        };
      });
    // Phone widths cut the address; around the width of the whole address, either form, as long as it fits.
    for (const width of [320, 412, 440, 460, 480]) {
      await page.setViewportSize({ width, height: 860 });
      await expect.poll(async () => (await read()).box).toBe(width - 40);
      const r = await read();
      if (width <= 412) expect(r.split, `${width} px`).toBe('1');
      if (r.split === '1') {
        expect(r, `${width} px`).toMatchObject({ tail: dave.slice(-10), headClipped: false });
        expect(r.head.endsWith('…') && dave.startsWith(r.head.slice(0, -1)), `${width} px: ${r.head}`).toBe(true);
      }
      expect(r.overflow, `${width} px`).toBeLessThanOrEqual(0.5);
      if (width === 412) await page.screenshot({ path: `/tmp/shots/detail_addr_${locale}${contextLang ? '' : '_nolang'}.png` });
    }
  });

  it('leaves on a second back press within 2 seconds, not on the first', async () => {
    road.app = await openApp();
    const { page } = road.app;
    await importFromHome(page, account('carol'));
    await page.getByTestId('detail-balance').waitFor();
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await back();
    await page.getByText('Double click to exit').waitFor();
    expect(await page.getByTestId('detail-balance').count()).toBe(1);
    await page.waitForTimeout(2300);
    // Too late: the notice again, still here.
    await back();
    expect(await page.getByTestId('detail-balance').count()).toBe(1);
    const closed = page.waitForEvent('close', { timeout: 3000 }).then(() => true, () => false);
    await back().catch(() => {});
    const gone = (await closed) || (await page.evaluate(() => document.body.childElementCount === 0));
    expect(gone).toBe(true);
  });

  it('opens an MPC wallet on its own screen: title "Mpc" and Receive, Sign, Transfer', async () => {
    road.app = await openApp();
    const { page } = road.app;
    // An f3 address the chain has never seen is, to the wallet server, one of the app's MPC wallets.
    const mpcAddr = new Address.AddressBLS(new Uint8Array(48).fill(7), 'mainnet').toString();
    await importFromHome(page, mpcAddr);
    await page.getByText('Mpc', { exact: true }).first().waitFor();
    await expect.poll(() => page.getByTestId('detail-balance').textContent()).toBe('0 FIL');
    const captions = await page.locator('.card-icon-button').allTextContents();
    expect(captions).toEqual(['Receive', 'Sign', 'Transfer']);
    await page.screenshot({ path: '/tmp/shots/detail_mpc.png' });
  });

  it('fits a long stored balance and cuts a wide address on the first screen without an error logged', async () => {
    // An address that needs its middle cut at this width.
    const wide = 'f1abcdefghijklmnopqrstuvwxyzabcdefghijklm';
    road.app = await openApp({
      prefs: { current_wallet: JSON.stringify({ name: 'w', addr: wide, idaddr: '', balance: '1234567890123456789.123456789 FIL', type: 'Normal', created: 1, id: 0 }) },
    });
    const { page, consoleLines } = road.app;
    await page.getByTestId('detail-balance').waitFor();
    await expect.poll(() => page.locator('[data-split="1"]').count()).toBeGreaterThan(0);
    await page.setViewportSize({ width: 360, height: 800 });
    await page.waitForTimeout(500);
    // A fit or a cut made inside a resize observer's report changes a box the observer has just
    // measured, which the browser reports as an error and the guarded zone logs.
    expect(consoleLines.filter((l) => l.includes('SHOUT'))).toEqual([]);
  });
});
