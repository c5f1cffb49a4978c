/** The failures a user meets on the transfer road: each is told, and nothing is lost. */
import { describe, expect, it } from 'vitest';
import { signMessage } from '../../peers/signer';
import { peersControl } from './harness';
import { showCode } from './camera';
import { readQrFromScreenshot } from './qr_read';
import {
  account,
  fillTransfer,
  openTransferForm,
  roadCases,
  snackText,
  topPage,
  waitForMessageQr,
  walletRequests,
} from './transfer_steps';

/**
 * Read `road.seed` and `road.app` through this object inside a case: the hooks fill them in per
 * case, so destructuring here would capture values from before any hook ran.
 */
const road = roadCases();

describe('build failures keep the form', () => {
  // Each row's last item is posted to `/faults` as it stands. The first names no path, while the
  // other two are limited to the build request.
  it.each([
    ['the wallet server down', 'Network Error', { peer: 'wallet', mode: 'down' }],
    ['a refused build', 'Response Error', { peer: 'wallet', path: '/remote/message/build', mode: 'status500' }],
    ['a build reply that is no message', 'Bad message', { peer: 'wallet', path: '/remote/message/build', mode: 'malformed' }],
  ])('%s: the snack bar tells "%s"', async (_name, text, fault) => {
    road.app = await openTransferForm(account(road.seed, 'bob'));
    const { page } = road.app;
    const dave = account(road.seed, 'dave');
    await fillTransfer(page, dave.address, '3.25');
    // The fault goes in only once the form is open: getting there waits for the seeded balance,
    // which a wallet server that is already down could not supply.
    await peersControl('/faults', fault);

    const button = topPage(page).getByTestId('transfer-confirm');
    await button.click();
    await expect.poll(() => snackText(page), { timeout: 10000 }).toContain(text);
    expect(await snackText(page)).toContain('Dismiss');
    expect(await snackText(page)).not.toContain('Error:'); // the failure's own text, no class name
    // The button is stopped and the form kept as it was.
    await expect.poll(() => button.getAttribute('data-state')).toBe('idle');
    expect(await topPage(page).getByTestId('transfer-receiver').locator('textarea').inputValue()).toBe(dave.address);
    expect(await topPage(page).getByTestId('transfer-amount').locator('input').inputValue()).toBe('3.25');
    expect(await page.getByTestId('message-qr').count()).toBe(0);

    // Once the server is back, the same press goes on, and the failure's notice does not stay
    // over the screen that followed (it would for its 4 seconds).
    await peersControl('/faults/clear', {});
    // Nothing is typed again before this press, so reaching the QR screen also proves that the
    // kept receiver and amount are still usable.
    await button.click();
    await waitForMessageQr(page);
    await expect.poll(() => snackText(page), { timeout: 2000 }).toBe('');
  });
});

describe('after the build', () => {
  // Walks bob's transfer of 2 FIL to dave as far as the send screen and stops before the push.
  // `signerKey` changes only the key that signs; the message read from the screen is still bob's.
  // With 'alice' the confirm step still lets it through, so the mismatch first shows at the push.
  async function toSendScreen(signerKey: 'bob' | 'alice') {
    road.app = await openTransferForm(account(road.seed, 'bob'));
    const { page } = road.app;
    await fillTransfer(page, account(road.seed, 'dave').address, '2');
    await topPage(page).getByTestId('transfer-confirm').click();
    await waitForMessageQr(page);
    const shown = await readQrFromScreenshot(page, page.getByTestId('message-qr'));
    await showCode(page, signMessage(shown, account(road.seed, signerKey).privateKey));
    await topPage(page).getByTestId('message-confirm').click();
    await topPage(page).getByTestId('send-submit').waitFor();
    return page;
  }

  it('a refused push shows "Exception: " and the reason, and Send can be pressed again', async () => {
    // Signed with the wrong key: the pool refuses it.
    const page = await toSendScreen('alice');
    const send = topPage(page).getByTestId('send-submit');
    await send.click();
    // The `\S` demands some reason after the prefix; a bare "Exception: " fails.
    await expect.poll(() => snackText(page), { timeout: 10000 }).toMatch(/Exception: \S/);
    await expect.poll(() => send.getAttribute('data-state')).toBe('idle');
    expect(await page.getByTestId('query-stopwatch').count()).toBe(0);
    await send.click();
    // One push per press: the record was emptied before the case, so 1 + 1 = 2. It is polled
    // because the click can return before the request is recorded.
    await expect.poll(async () => (await walletRequests('/remote/message/poolPush')).length).toBe(2);
    // An empty list passes too, as `every` is true for it.
    expect(await peersControl('/chain/messages')).toSatisfy((m: unknown[]) => m.every((x) => (x as { from: string }).from !== account(road.seed, 'bob').address));
  });

  it('a malformed status reply: polling goes on and the next reply succeeds', async () => {
    const page = await toSendScreen('bob');
    // `times: 1` spoils only the first status reply, so the second query gets a real answer.
    await peersControl('/faults', { peer: 'wallet', path: '/remote/message/status', mode: 'malformed', times: 1 });
    await topPage(page).getByTestId('send-submit').click();
    await topPage(page).getByTestId('query-stopwatch').waitFor();
    // With the message already executed, only the malformed reply can keep the first query from
    // succeeding.
    await peersControl('/chain/apply', {});

    await page.clock.fastForward(15000);
    await expect.poll(async () => (await walletRequests('/remote/message/status')).length, { timeout: 10000 }).toBe(1);
    // The request is recorded before the page has handled its reply; without this pause the checks
    // below could pass on the state from before the reply.
    await page.waitForTimeout(300);
    expect(await topPage(page).getByTestId('query-status').getAttribute('data-status')).toBe('1');
    expect(await topPage(page).getByTestId('query-finished').locator('.jumping-text').getAttribute('aria-label')).toBe('Handling message...');

    await page.clock.fastForward(15000);
    await expect.poll(() => topPage(page).getByTestId('query-finished').textContent(), { timeout: 10000 }).toContain('Trade finished');
    // Two jumps of 15 seconds give one query each: the spoiled one, then the good one.
    expect(await walletRequests('/remote/message/status')).toHaveLength(2);
  });
});
