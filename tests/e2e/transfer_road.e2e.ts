/**
 * The main road as a user walks it: import a seeded account, transfer through the second
 * signing device (QR out, camera in), push, follow the result, and find the chain moved.
 */
import { describe, expect, it } from 'vitest';
import { signMessage } from '../../peers/signer';
import { Message } from '../../src/models/message/message';
import { peersControl } from './harness';
import { showCode } from './camera';
import { readQrFromScreenshot } from './qr_read';
import {
  account,
  buildDirect,
  chainFil,
  fieldError,
  fillTransfer,
  importFromHome,
  openRoadApp,
  roadCases,
  snackText,
  topPage,
  walletRequests,
} from './transfer_steps';

const road = roadCases();

/** Fresh app → import bob → detail → Transfer → a refused amount → a good one → the QR screen. */
async function reachUnsignedMessage(amount: string) {
  road.app = await openRoadApp();
  const { page } = road.app;
  const bob = account(road.seed, 'bob');
  const dave = account(road.seed, 'dave');
  await importFromHome(page, bob.address);
  await expect.poll(() => page.getByTestId('detail-balance').textContent(), { timeout: 15000 }).toContain('500 FIL');
  await page.getByTestId('detail-transfer').click();

  await fillTransfer(page, dave.address, '600');
  await topPage(page).getByTestId('transfer-confirm').click();
  await expect.poll(() => fieldError(page, 'transfer-amount').textContent()).toBe('Balance exceed');
  expect(await walletRequests('/remote/message/build')).toHaveLength(0);

  await topPage(page).getByTestId('transfer-amount').locator('input').fill(amount);
  await topPage(page).getByTestId('transfer-confirm').click();
  await page.getByTestId('message-qr').waitFor();
  // "ready" once the centre icon is on: the code is read as the signing device sees it.
  await expect.poll(() => page.getByTestId('message-qr').getAttribute('data-state')).toBe('ready');
  // The screenshot waits for the page to finish sliding in.
  await expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);
  await page.screenshot({ path: '/tmp/shots/message-content.png' });
  const builds = await walletRequests('/remote/message/build');
  expect(builds).toHaveLength(1);
  expect(JSON.parse(builds[0]!.body!)).toMatchObject({ fromAddr: bob.address, toAddr: dave.address, value: amount, action: 1, method: 0 });
  return { page, bob, dave, buildBody: builds[0]!.body! };
}

describe('the transfer road', () => {
  it('imports, transfers 12.50 FIL through the signing device, and follows it to success', async () => {
    const { page, bob, dave, buildBody } = await reachUnsignedMessage('12.50');

    // The code on screen is the built message, re-encoded in the record's order, byte for byte.
    const shown = await readQrFromScreenshot(page, page.getByTestId('message-qr'));
    expect(shown).toBe(Message.fromJson(await buildDirect(buildBody)).toJson());
    await expect.poll(() => topPage(page).getByTestId('summary-amount').textContent()).toContain('12.5');
    await expect.poll(() => topPage(page).getByTestId('summary-receiver').textContent()).toContain(dave.address);

    // The signing device signs what it read; the camera hands it back.
    const signed = signMessage(shown, bob.privateKey);
    await showCode(page, signed);
    await topPage(page).getByTestId('message-confirm').click();
    await topPage(page).getByTestId('send-submit').waitFor();
    await expect.poll(() => topPage(page).getByTestId('send-signer').textContent()).toContain(bob.address);

    await topPage(page).getByTestId('send-submit').click();
    await topPage(page).getByTestId('query-stopwatch').waitFor();
    const pushes = await walletRequests('/remote/message/poolPush');
    expect(pushes.map((p) => p.body)).toEqual([signed]);
    // The pending send is recorded at once (the trade history lists it until the result is in).
    await expect.poll(() => road.app!.consoleLines.some((l) => /insert insertHistory: id: \d+/.test(l))).toBe(true);

    // The first status query only goes out at 15 seconds, however soon the message executes.
    await peersControl('/chain/apply', {});
    expect(await walletRequests('/remote/message/status')).toHaveLength(0);
    await page.clock.fastForward(15000);
    await expect.poll(() => topPage(page).getByTestId('query-finished').textContent(), { timeout: 10000 }).toContain('Trade finished');
    await expect.poll(() => topPage(page).getByTestId('query-result-text').textContent()).toMatch(/^gas: \d+$/);
    const statuses = await walletRequests('/remote/message/status');
    expect(statuses).toHaveLength(1);
    const cid = (JSON.parse(statuses[0]!.body!) as { message: string; action: number });
    expect(cid.action).toBe(1);
    await expect.poll(() => topPage(page).getByTestId('query-message-id').textContent()).toContain(cid.message);

    // No query after success; the stopwatch stays where it stopped.
    const stopped = await topPage(page).getByTestId('query-stopwatch').textContent();
    await page.clock.fastForward(30000);
    await page.waitForTimeout(500);
    expect(await walletRequests('/remote/message/status')).toHaveLength(1);
    expect(await topPage(page).getByTestId('query-stopwatch').textContent()).toBe(stopped);

    // Both balances moved on the chain: bob paid the amount and the gas, dave got the amount.
    const gas = Number(/gas: (\d+)/.exec((await topPage(page).getByTestId('query-result-text').textContent())!)![1]);
    expect(gas).toBeGreaterThan(0);
    expect(await chainFil(dave.address)).toBe('112.5');
    const bobAfter = await chainFil(bob.address);
    expect(Number(bobAfter)).toBeLessThan(487.5);
    expect(Number(bobAfter)).toBeGreaterThan(487.4);

    await page.screenshot({ path: '/tmp/shots/transfer-result.png' });

    // Back leaves for the wallet with nothing below; a reload opens it again from the splash.
    await topPage(page).getByTestId('query-back').click();
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    await page.getByTestId('detail-balance').waitFor();
    await page.reload();
    await expect.poll(() => page.getByTestId('detail-balance').textContent(), { timeout: 15000 }).toContain('FIL');
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    expect(await page.locator('.title-card-name').textContent()).toBeTruthy();
    expect(road.app!.pageErrors).toEqual([]);
  });

  it('refuses a code signed for another message: "Bad message", nothing pushed', async () => {
    const { page, bob, dave } = await reachUnsignedMessage('1');
    const shown = await readQrFromScreenshot(page, page.getByTestId('message-qr'));
    // A properly signed message of the same sender, but not the one on screen (a stale code).
    const other = JSON.parse(shown) as Record<string, unknown>;
    other.Value = '2000000000000000000';
    const foreign = signMessage(JSON.stringify(other), bob.privateKey);
    await showCode(page, foreign);
    await topPage(page).getByTestId('message-confirm').click();
    await expect.poll(() => snackText(page)).toContain('Bad message');
    expect(await topPage(page).getByTestId('message-confirm').isVisible()).toBe(true);
    expect(await walletRequests('/remote/message/poolPush')).toHaveLength(0);
    expect(await chainFil(dave.address)).toBe('100');

    // Back returns to the form as it was filled, its button idle.
    await topPage(page).locator('ion-back-button').click();
    await expect.poll(() => page.locator('.app-page-leave-slide').count()).toBe(0);
    await topPage(page).getByTestId('transfer-confirm').waitFor();
    expect(await topPage(page).getByTestId('transfer-receiver').locator('textarea').inputValue()).toBe(dave.address);
    expect(await topPage(page).getByTestId('transfer-amount').locator('input').inputValue()).toBe('1');
    expect(await topPage(page).getByTestId('transfer-confirm').getAttribute('data-state')).toBe('idle');
  });
});
