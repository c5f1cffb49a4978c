/**
 * The trade history after transfers made through the road: the explorer's transfers with a
 * still-pending send merged ahead of them, the pending row pruned once the explorer lists it,
 * and one message's details.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { signMessage } from '../../peers/signer';
import { e2eEnv, openApp, peersControl, type Page } from './harness';
import { showCode } from './camera';
import { readQrFromScreenshot } from './qr_read';
import { account, fillTransfer, importFromHome, openRoadApp, roadCases, snackText, topPage, waitForMessageQr, type SeedAccount } from './transfer_steps';

/**
 * Shared by the cases below: each puts its opened app in `road.app` and takes its accounts from
 * `road.seed`.
 */
const road = roadCases();
// The first case raises the delay to an hour. The peers are started once for the whole run, so the
// 2 seconds are put back after each case, also after a failed one.
afterEach(() => peersControl('/chain/options', { applyDelayMs: 2000 }));

/**
 * Waits until no page carries a slide-in or slide-out class, so that later clicks and measurements
 * don't meet a moving page.
 */
const settled = (page: Page) => expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);
/**
 * Looks in the top page only; rows of a page lower in the stack are not counted.
 */
const rows = (page: Page) => topPage(page).getByTestId('history-row');

/** What each row shows: amount, date line mark, direction, counterparty, pending flag. */
function rowTexts(page: Page) {
  // All rows are read in one call inside the page, so a render between two reads can't mix old and
  // new rows. The counterparty is taken from the `title` attribute, not from the text on screen.
  return rows(page).evaluateAll((els) =>
    els.map((e) => ({
      amount: e.querySelector('[data-testid="history-amount"]')?.textContent,
      pending: e.getAttribute('data-pending') === '1',
      date: e.querySelector('[data-testid="history-date"]')?.textContent ?? '',
      direction: e.querySelector('[data-testid="history-direction"]')?.textContent,
      party: e.querySelector('[data-testid="history-party"]')?.getAttribute('title'),
    })),
  );
}

/** From the detail screen: a transfer signed by the device and pushed; the result screen opens. */
async function pushTransfer(page: Page, sender: SeedAccount, receiver: string, amount: string): Promise<void> {
  // The caller must already be on the detail screen, with that screen on top.
  await topPage(page).getByTestId('detail-transfer').click();
  await topPage(page).getByTestId('transfer-confirm').waitFor();
  await fillTransfer(page, receiver, amount);
  await topPage(page).getByTestId('transfer-confirm').click();
  await waitForMessageQr(page);
  // The test plays the signing device here: it reads the unsigned message from the QR code on a
  // screenshot, signs it with the sender's key and holds the signed code before the page's camera.
  const shown = await readQrFromScreenshot(page, topPage(page).getByTestId('message-qr'));
  await showCode(page, signMessage(shown, sender.privateKey));
  await topPage(page).getByTestId('message-confirm').click();
  await topPage(page).getByTestId('send-submit').click();
  // Returns once the transfer is sent and the app has begun to follow it. Whether it gets executed
  // is left to the caller.
  await topPage(page).getByTestId('query-stopwatch').waitFor();
}

async function openHistory(page: Page): Promise<void> {
  // Playwright clicks the centre of an element by default; the position moves the click close to
  // the card's top left corner.
  await topPage(page).getByTestId('title-card').click({ position: { x: 10, y: 10 } });
  await topPage(page).getByTestId('history-content').waitFor();
  await settled(page);
}

const pull = (page: Page) => pullContent(page, 'history-content');

/** A pull-to-refresh gesture as a finger makes it. */
async function pullContent(page: Page, testId: string): Promise<void> {
  // `boundingBox()` gives null for an element that is not visible, so the content must be on
  // screen before the gesture starts.
  const box = (await topPage(page).getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + 10;
  // The touch events are sent over a DevTools session, which Playwright offers for Chromium-based
  // browsers only.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  // Twenty steps of 15 pixels, 16 ms apart: the finger starts 10 pixels below the top of the
  // content and ends 300 pixels further down.
  for (let i = 1; i <= 20; i++) {
    await touch('touchMove', y0 + i * 15);
    await page.waitForTimeout(16);
  }
  // The finger rests for a moment before it lifts. The end event then carries an empty list of
  // touch points, as no finger is left on the screen.
  await page.waitForTimeout(150);
  await touch('touchEnd');
  await cdp.detach();
}

describe('the trade history', () => {
  it('merges a pending send ahead of the explorer transfers, prunes it once listed, and shows a message', async () => {
    road.app = await openRoadApp();
    const { page } = road.app;
    const bob = account(road.seed, 'bob');
    const dave = account(road.seed, 'dave');
    await importFromHome(page, bob.address);
    await expect.poll(() => page.getByTestId('detail-balance').textContent(), { timeout: 15000 }).toContain('500 FIL');

    // A first transfer, executed and followed to its result: the explorer lists it.
    await peersControl('/chain/options', { applyDelayMs: 3_600_000 });
    // With the delay at an hour the transfer is not executed by itself during the case; the apply
    // call below decides when that happens.
    await pushTransfer(page, bob, dave.address, '2');
    await peersControl('/chain/apply', {});
    // Moves the page's clock 15 seconds ahead, so the app's timers due in that time fire now and
    // the test need not wait for them.
    await page.clock.fastForward(15000);
    await expect.poll(() => topPage(page).getByTestId('query-finished').textContent(), { timeout: 10000 }).toContain('Trade finished');
    await topPage(page).getByTestId('query-back').click();
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);

    // A second one pushed but not yet executed: it stays pending.
    await pushTransfer(page, bob, dave.address, '1.5');
    await topPage(page).getByTestId('query-wallet').click();
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    await settled(page);

    await openHistory(page);
    // The array must match in length and order, while fields not named here are ignored. A pending
    // send shows a minus sign, the explorer's row for a send does not: "-1.5FIL" against "2FIL".
    await expect.poll(() => rowTexts(page)).toMatchObject([
      { amount: '-1.5FIL', pending: true, direction: 'Send out', party: dave.address },
      { amount: '2FIL', pending: false, direction: 'Send out', party: dave.address },
      // The seed's funding of bob.
      { amount: '500FIL', pending: false, direction: 'Send in' },
    ]);
    const [pendingRow, explorerRow] = await rowTexts(page);
    expect(pendingRow!.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d \(pending\)$/);
    expect(explorerRow!.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    await page.screenshot({ path: '/tmp/shots/history-pending.png' });

    // A tap on the pending row leads nowhere.
    await rows(page).first().click();
    // A fixed wait, because a poll for two pages would pass at once, before a wrongly opened third
    // page could appear.
    await page.waitForTimeout(500);
    expect(await page.locator('.app-page').count()).toBe(2);

    // Received only: neither the pending send nor bob's sends.
    await topPage(page).getByTestId('history-filter-1').click();
    await expect.poll(() => rowTexts(page)).toMatchObject([{ amount: '500FIL', direction: 'Send in' }]);
    await topPage(page).getByTestId('history-filter-2').click();
    // The pending send counts as sent, so this filter keeps it and drops only the funding.
    await expect.poll(() => rowTexts(page)).toMatchObject([{ amount: '-1.5FIL', pending: true }, { amount: '2FIL', pending: false }]);

    // Executed now: the next load lists it once, from the explorer.
    await peersControl('/chain/apply', {});
    await topPage(page).getByTestId('history-filter-0').click();
    // Exactly three rows, and "1.5FIL" without its minus sign, show that the explorer's row has
    // replaced the pending one and does not stand beside it.
    await expect.poll(() => rowTexts(page)).toMatchObject([
      { amount: '1.5FIL', pending: false },
      { amount: '2FIL', pending: false },
      { amount: '500FIL', pending: false },
    ]);
    // A pull loads again, and the send stays listed once.
    const explorerAsks = async () => ((await peersControl('/received/requests?peer=explorer')) as unknown[]).length;
    // The rows look the same before and after the pull, so a growing number of requests at the
    // explorer is what proves that it loaded again.
    const before = await explorerAsks();
    await pull(page);
    await expect.poll(explorerAsks).toBeGreaterThan(before);
    // The request is counted before its answer is drawn; this leaves time for that, since the
    // check below reads the rows just once.
    await page.waitForTimeout(300);
    expect((await rowTexts(page)).map((r) => r.amount)).toEqual(['1.5FIL', '2FIL', '500FIL']);

    // The details of the newest message.
    const listed = await fetch(`${e2eEnv().peers.explorer}/api/v1/address/${bob.address}/transfers?pageSize=100&page=0`);
    // The explorer is asked directly, and its first transfer is taken to be the one in the list's
    // first row, which is clicked next.
    const newest = ((await listed.json()) as { transfers: { message: string }[] }).transfers[0]!.message;
    await rows(page).first().click();
    await topPage(page).getByTestId('message-card').waitFor();
    await settled(page);
    const head = topPage(page).getByTestId('detail-card');
    expect(await head.locator('.detail-card-title').textContent()).toBe('Transaction success');
    expect(await head.locator('.detail-card-subtitle').textContent()).toBe('1.5FIL');
    const card = await topPage(page).getByTestId('message-card').textContent();
    expect(card).toContain('Message ID');
    // `textContent` joins a label and its value without a space, hence `\s*` here and "Value1.5"
    // below. A text such as "Height120 (3)" would match.
    expect(card).toMatch(/Height\s*\d+ \(\d+\)/);
    expect(card).toContain('Value1.5');
    expect(card).toContain('OK');
    expect(await topPage(page).getByTestId('message-card-cid').textContent()).toContain(newest);
    await page.screenshot({ path: '/tmp/shots/message-info.png' });

    // Back to the list; a long press offers a transfer to the counterparty.
    await topPage(page).locator('ion-back-button').click();
    await settled(page);
    // The second row is the send of 2 FIL, so the address offered must be dave's. The last row,
    // bob's funding, has another counterparty.
    const box = (await rows(page).nth(1).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The button stays down for 800 ms to make a long press; a short click on a row opens the
    // message instead.
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect.poll(() => topPage(page).getByTestId('history-dialog-addr').textContent()).toBe(dave.address);
    expect(await topPage(page).getByTestId('history-dialog').textContent()).toContain('Transfer to this address?');
    await topPage(page).getByTestId('history-dialog-confirm').click();
    await topPage(page).getByTestId('transfer-confirm').waitFor();
    await expect.poll(() => topPage(page).getByTestId('transfer-receiver').locator('textarea').inputValue()).toBe(dave.address);
    expect(road.app.pageErrors).toEqual([]);
  });

  it('message details: a failing explorer shows its text and keeps the head card; a pull loads them', async () => {
    road.app = await openRoadApp();
    const { page } = road.app;
    const bob = account(road.seed, 'bob');
    await importFromHome(page, bob.address);
    await openHistory(page);
    // The seed's funding of bob is the one transfer listed.
    await expect.poll(() => rowTexts(page)).toMatchObject([{ amount: '500FIL', direction: 'Send in' }]);

    // Only the message path fails, so the list itself is not affected and its row can still be
    // opened.
    await peersControl('/faults', { peer: 'explorer', path: '/api/v1/message/*', mode: 'status500' });
    await rows(page).first().click();
    await topPage(page).getByTestId('detail-card').waitFor();
    await expect.poll(() => snackText(page)).toContain('Response Error');
    // The amount in the head card is there although the message request failed, so it does not
    // depend on that answer.
    expect(await topPage(page).locator('.detail-card-subtitle').textContent()).toBe('500FIL');
    expect(await topPage(page).getByTestId('message-card').count()).toBe(0);

    await peersControl('/faults/clear', {});
    // The pull measures the content once, so the page must have stopped sliding first.
    await settled(page);
    await pullContent(page, 'message-info-content');
    await expect.poll(() => topPage(page).getByTestId('message-card').count(), { timeout: 10000 }).toBe(1);
    expect(await topPage(page).getByTestId('message-card').textContent()).toContain('Value500');
    expect(road.app.pageErrors).toEqual([]);
  });

  it('in the dark the selected filter stands out from the others', async () => {
    road.app = await openApp({ colorScheme: 'dark' });
    const { page } = road.app;
    await importFromHome(page, account(road.seed, 'bob').address);
    await openHistory(page);
    // The colour is read from the button around a filter, or from the element itself when there is
    // none.
    const colours = () =>
      topPage(page)
        .locator('[data-testid^="history-filter-"]')
        .evaluateAll((els) => els.map((e) => getComputedStyle(e.closest('button') ?? e).color));
    // Filter 0 is selected at first. The two unselected ones must share a colour that differs from
    // the selected one's.
    const [all, sendIn, sendOut] = await colours();
    expect(sendIn).toBe(sendOut);
    expect(all).not.toBe(sendIn);
    await topPage(page).getByTestId('history-filter-2').click();
    // The colours must have changed places: filter 2 now has the one filter 0 had, and filter 0
    // the unselected one. The middle filter is skipped.
    const [all2, , sendOut2] = await colours();
    expect(sendOut2).toBe(all);
    expect(all2).toBe(sendIn);
  });
});
