/**
 * Multisig accounts as a user meets them: the seeded 2-of-3 account's detail, an approval through
 * the second signing device and its execution, a transfer proposal, signer edits, and a new
 * account created from home and completed by the result screen or by its own detail screen.
 */
import { describe, expect, it } from 'vitest';
import { signMessage } from '../../peers/signer';
import { e2eEnv, peersControl, type Page } from './harness';
import { showCode } from './camera';
import { readQrFromScreenshot } from './qr_read';
import {
  account,
  chainFil,
  fieldError,
  importFromHome,
  openRoadApp,
  roadCases,
  snackText,
  topPage,
  waitForMessageQr,
  walletRequests,
  type Seed,
} from './transfer_steps';

/**
 * The part of the server's reply that the tests read. Amounts are text with their unit, such as
 * "295 FIL", so they are compared as strings. The type is only a cast over parsed JSON: a field
 * the server renames would come out as undefined in an assertion, not as an error here.
 */
interface MsigInfoReply {
  balance: string;
  memberList: { addr: string; balance: string }[];
  /**
   * The count in force now. A proposal to change it leaves this number alone until enough signers
   * have approved: with a change to 3 still pending, the test below reads 2.
   */
  required: number;
  /**
   * Pending proposals only, and null rather than an empty array once none is left. That is why the
   * approval test expects null after execution, while tests that have just made a proposal read
   * the list with "!".
   */
  transactionList: { id: number; addr: string; approvals: string[]; method: number; value: string }[] | null;
}

/** The account as the wallet server reports it. */
async function chainMsig(addr: string): Promise<MsigInfoReply> {
  // The request goes straight to the server with the test's own token, past the app. What the
  // chain holds is so checked apart from what the screen shows, and a stale or wrong card cannot
  // make such a check pass.
  const { peers, token } = e2eEnv();
  const res = await fetch(`${peers.wallet}/remote/msig/info`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ msigAddr: addr }),
  });
  return JSON.parse(await res.text()) as MsigInfoReply;
}

/** Imports the seeded multisig from home and waits for its cards. */
async function openSeededMsig(page: Page, seed: Seed): Promise<void> {
  // The expected texts are those of a fresh seed: 300 FIL and three signers. Both are polled
  // because the cards fill in after the screen is there. A test that needs another starting state
  // cannot use this helper.
  await importFromHome(page, seed.multisig.address);
  await expect.poll(() => page.getByTestId('detail-balance').textContent(), { timeout: 15000 }).toBe('300 FIL');
  await expect.poll(() => page.getByTestId('msig-signer').count()).toBe(3);
}

/** Taps a drop-down field and picks a row of its dialog. */
async function pickFromDialog(page: Page, fieldTestId: string, text: string): Promise<void> {
  // The field is looked up in the top page only, since covered pages stay in the DOM and may hold
  // the same test id. The dialog is looked up in the whole document.
  await topPage(page).getByTestId(fieldTestId).click();
  // hasText matches a part of the row's text, and the first match is taken. Picking "3" among 1 to
  // 4 is unambiguous; in a list that reached 10, "1" would match both "1" and "10" and take
  // whichever comes first.
  const entry = page.locator('ion-alert button.member-dialog-entry', { hasText: text });
  await entry.first().waitFor();
  await entry.first().click();
  // The dialog has to be gone before the next step: while it is there it would catch the taps
  // meant for the form, and a following call could find the old alert instead of its own.
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
}

/** The rows of the open drop-down dialog. */
async function dialogRows(page: Page, fieldTestId: string): Promise<string[]> {
  // Opens the dialog just to read it and leaves with Escape, so no row is picked. Callers can
  // check the choices first and then call pickFromDialog on the same field.
  await topPage(page).getByTestId(fieldTestId).click();
  await page.locator('ion-alert').first().waitFor();
  // Let the alert finish presenting before reading it.
  await page.waitForTimeout(300);
  // The rows keep their order on screen, and callers compare the whole array, so a missing, extra
  // or reordered choice fails the test.
  const rows = (await page.locator('ion-alert button.member-dialog-entry').allTextContents()).map((t) => t.trim());
  await page.keyboard.press('Escape');
  await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
  return rows;
}

/**
 * From the unsigned-message screen: the signing device reads the code and signs it with `key`,
 * the camera hands it back, it is pushed, the chain executes it, and the result is in.
 * Gives the message id.
 */
async function signPushAndFollow(page: Page, key: string, beforeResult?: () => Promise<void>): Promise<string> {
  // Has to be called with the unsigned message on screen. `key` must belong to the address the
  // message was built for, the sponsor chosen on the form before. It ends on the result screen,
  // from which callers go on with "query-back".
  await waitForMessageQr(page);
  const shown = await readQrFromScreenshot(page, page.getByTestId('message-qr'));
  // The signed answer is put before the camera first, and the button that goes on to the send
  // screen is pressed after it, so the code is already in view when it is looked for.
  await showCode(page, signMessage(shown, key));
  await topPage(page).getByTestId('message-confirm').click();
  await topPage(page).getByTestId('send-submit').waitFor();
  await topPage(page).getByTestId('send-submit').click();
  await topPage(page).getByTestId('query-stopwatch').waitFor();
  // The screen shows the id behind a label, so "MessageId: abc" gives "abc". Callers use it to
  // find the wallet row that stands for the message.
  const id = ((await topPage(page).getByTestId('query-message-id').textContent()) ?? '').replace('MessageId: ', '').trim();
  // The one moment when the message is pushed but not yet executed. A caller that must see
  // something happen before the result arrives does its waiting here.
  await beforeResult?.();
  // The chain executes pushed messages when told to. This comes before the clock jump, so that the
  // query the jump sets off already finds the message executed.
  await peersControl('/chain/apply', {});
  // Moves the page's clock on instead of waiting. The first query is due after 15 seconds, longer
  // than the 10 seconds the next line allows, so without the jump that poll would run out.
  await page.clock.fastForward(15000);
  await expect.poll(() => topPage(page).getByTestId('query-finished').textContent(), { timeout: 10000 }).toContain('Trade finished');
  return id;
}

/**
 * Shared by all the tests here: each puts its opened app in `road.app`, and reads `road.seed`
 * inside the test, after openRoadApp, not while the file loads. Tests do not build on each other:
 * several expect their new proposal to get id 1 beside the seeded 0, which holds only on a fresh
 * chain.
 */
const road = roadCases();

/**
 * The body of the newest build request, to compare what the form sent with what was typed. At
 * least one build must have been made, or there is no last entry to read; callers make sure of it
 * by waiting for the message code first.
 */
async function lastBuild(): Promise<Record<string, unknown>> {
  const builds = await walletRequests('/remote/message/build');
  return JSON.parse(builds[builds.length - 1]!.body!) as Record<string, unknown>;
}

/** Waits until the stack has finished sliding. */
async function settled(page: Page): Promise<void> {
  // Also true before a slide has begun. Callers therefore wait first for an element of the new
  // page and call this after it; the other way round it could return at once.
  await expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);
}

/** The method row of the unsigned-message screen on top. */
const methodShown = (page: Page) => topPage(page).getByTestId('summary-method').locator('.message-summary-value').textContent();

describe('the seeded multisig account', () => {
  it('shows balance, signers, summary and the pending proposal; bob approves it through "/select_signer" and it executes', async () => {
    road.app = await openRoadApp();
    const { page } = road.app;
    const { seed } = road;
    const [alice, bob, carol, dave] = ['alice', 'bob', 'carol', 'dave'].map((n) => account(seed, n));
    await openSeededMsig(page, seed);

    expect(await page.locator('.title-card-name').textContent()).toBeTruthy();
    expect(await page.getByTestId('title-card-addr').textContent()).toBeTruthy();
    const signers = await page.getByTestId('msig-signer').allTextContents();
    expect(signers.map((t) => t.replace(/\s+/g, ''))).toEqual([
      `${alice!.address}1000FIL`,
      `${bob!.address}500FIL`,
      `${carol!.address}250FIL`,
    ]);
    expect(await page.getByTestId('msig-summary-required').textContent()).toBe('2/3');
    expect(await page.getByTestId('msig-summary-balance').textContent()).toBe('300 FIL');
    expect(await page.getByTestId('msig-pending').locator('.card-with-title-title').textContent()).toBe('Transaction(*pending)');
    const proposals = page.getByTestId('msig-proposal');
    expect(await proposals.count()).toBe(1);
    expect(await proposals.first().textContent()).toContain(dave!.address);
    await settled(page);
    await page.screenshot({ path: '/tmp/shots/msig-detail.png' });

    // alice and bob are imported from their signer rows ("Import wallet"), coming back here each time.
    for (const who of [alice!, bob!]) {
      await page.getByTestId('msig-signer').filter({ hasText: who.address }).click();
      await expect.poll(() => page.getByTestId('signer-dialog').locator('h2').textContent()).toBe('Import wallet');
      await page.getByTestId('signer-dialog-confirm').click();
      await expect.poll(() => topPage(page).getByTestId('import-addr').locator('input, textarea').first().inputValue()).toBe(who.address);
      await topPage(page).getByTestId('import-confirm').click();
      await expect.poll(() => page.locator('.app-page').count(), { timeout: 15000 }).toBe(1);
      await settled(page);
    }
    // A stored signer now offers its own wallet.
    await page.getByTestId('msig-signer').filter({ hasText: bob!.address }).click();
    await expect.poll(() => page.getByTestId('signer-dialog').locator('h2').textContent()).toBe('Go to wallet');
    await page.getByTestId('signer-dialog-cancel').click();

    // The proposal's dialog, then the approval form.
    await proposals.first().click();
    await expect.poll(() => page.getByTestId('sign-dialog').locator('h2').textContent()).toBe('Sign message');
    await page.getByTestId('sign-dialog-sign').click();
    await topPage(page).getByTestId('select-signer-next').waitFor();
    await settled(page);
    expect(await topPage(page).getByTestId('select-signer-sender').locator('input, textarea').first().inputValue()).toBe(dave!.address);

    // No sponsor: its error, nothing built.
    await topPage(page).getByTestId('select-signer-next').click();
    await expect.poll(() => fieldError(page, 'select-signer-sponsor').textContent()).toBe('Please select sponsor!');
    expect(await walletRequests('/remote/message/build')).toHaveLength(0);

    // alice approved already: only bob and carol are offered.
    expect(await dialogRows(page, 'select-signer-sponsor')).toEqual([bob!.address, carol!.address]);
    await pickFromDialog(page, 'select-signer-sponsor', bob!.address);
    await topPage(page).getByTestId('select-signer-next').click();
    await waitForMessageQr(page);
    expect(await lastBuild()).toMatchObject({ msigAddr: seed.multisig.address, fromAddr: bob!.address, toAddr: dave!.address, txid: '0', action: 100 });
    // Method 3 to a multisig is its approval, not a miner's worker change.
    expect(await methodShown(page)).toBe('Approve proposal');
    await page.screenshot({ path: '/tmp/shots/msig-approve-message.png' });

    await signPushAndFollow(page, bob!.privateKey);
    // The second approval executed the proposal: dave got 5 FIL out of the account.
    expect(await chainFil(dave!.address)).toBe('105');
    const after = await chainMsig(seed.multisig.address);
    expect(after.balance).toBe('295 FIL');
    expect(after.transactionList).toBeNull();

    // Back to the current wallet (bob, the last imported); the multisig shows no pending card any more.
    await topPage(page).getByTestId('query-back').click();
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    expect(road.app.pageErrors).toEqual([]);
  });

  it('a signer proposes a transfer from "/transfermsig"; it waits for a second approval', async () => {
    road.app = await openRoadApp();
    const { page } = road.app;
    const { seed } = road;
    const [alice, dave] = ['alice', 'dave'].map((n) => account(seed, n));
    await openSeededMsig(page, seed);
    await page.getByTestId('detail-transfer').click();
    await topPage(page).getByTestId('transfer-confirm').waitFor();
    await settled(page);
    await pickFromDialog(page, 'transfer-sponsor', alice!.address);
    await topPage(page).getByTestId('transfer-receiver').locator('textarea').fill(dave!.address);
    await topPage(page).getByTestId('transfer-amount').locator('input').fill('12.5');
    await topPage(page).getByTestId('transfer-confirm').click();
    await waitForMessageQr(page);
    expect(await lastBuild()).toMatchObject({ msigAddr: seed.multisig.address, fromAddr: alice!.address, toAddr: dave!.address, value: '12.5', action: 101 });
    expect(await methodShown(page)).toBe('propose transaction');
    await signPushAndFollow(page, alice!.privateKey);

    // Proposed, not executed: dave is unchanged, the account lists proposals 0 and 1.
    expect(await chainFil(dave!.address)).toBe('100');
    const info = await chainMsig(seed.multisig.address);
    expect(info.transactionList!.map((t) => t.id)).toEqual([0, 1]);
    expect(info.transactionList![1]!.approvals).toEqual([alice!.address]);

    // The result screen's back opens the current wallet (the multisig): the newest proposal first.
    await topPage(page).getByTestId('query-back').click();
    await expect.poll(() => page.getByTestId('msig-proposal').count(), { timeout: 15000 }).toBe(2);
    expect(await page.getByTestId('msig-proposal').first().textContent()).toMatch(/1/);
  });

  // Three messages in a row: alice proposes dave, bob's approval brings him in, then bob proposes
  // a count of 3. Each step starts from the state the one before left on the chain, so their order
  // cannot be changed.
  it('adds a signer (approved by bob) and proposes a new required count', async () => {
    road.app = await openRoadApp();
    const { page } = road.app;
    const { seed } = road;
    const [alice, bob, dave] = ['alice', 'bob', 'dave'].map((n) => account(seed, n));
    await openSeededMsig(page, seed);

    await page.getByTestId('msig-change').click();
    await page.getByTestId('msig-sheet-add').click();
    await topPage(page).getByTestId('signer-edit-next').waitFor();
    await settled(page);
    expect(await topPage(page).getByTestId('signer-edit-increase').textContent()).toContain('Increase required signers(Current required signers:2/3)');
    // The checks run top to bottom.
    await topPage(page).getByTestId('signer-edit-next').click();
    // With every field still empty only the sponsor's error is awaited; once the sponsor is
    // chosen, the next press gets as far as the address.
    await expect.poll(() => fieldError(page, 'signer-edit-sponsor').textContent()).toBe('Please select sponsor!');
    await pickFromDialog(page, 'signer-edit-sponsor', alice!.address);
    await topPage(page).getByTestId('signer-edit-next').click();
    await expect.poll(() => fieldError(page, 'signer-edit-add-addr').textContent()).toBe('Please input wallet address!');
    expect(await walletRequests('/remote/message/build')).toHaveLength(0);
    await topPage(page).getByTestId('signer-edit-add-addr').locator('textarea').fill(dave!.address);
    await topPage(page).getByTestId('signer-edit-next').click();
    await waitForMessageQr(page);
    // Both boxes are left alone, so the required count stays at 2 while the members go from three
    // to four. That is where the "2/4" further down comes from.
    expect(await lastBuild()).toMatchObject({
      msigAddr: seed.multisig.address,
      fromAddr: alice!.address,
      signerAddr: dave!.address,
      increase: false,
      decrease: false,
      action: 107,
    });
    await signPushAndFollow(page, alice!.privateKey);
    const proposed = await chainMsig(seed.multisig.address);
    expect(proposed.transactionList!.map((t) => t.id)).toEqual([0, 1]);

    // bob approves the new proposal (1) from the multisig's detail screen.
    await topPage(page).getByTestId('query-back').click();
    await expect.poll(() => page.getByTestId('msig-proposal').count(), { timeout: 15000 }).toBe(2);
    // The newest proposal stands first, so this opens number 1 and not the seeded 0. The txid "1"
    // in the build request below confirms that the right one was approved.
    await page.getByTestId('msig-proposal').first().click();
    await page.getByTestId('sign-dialog-sign').click();
    await topPage(page).getByTestId('select-signer-next').waitFor();
    await settled(page);
    await pickFromDialog(page, 'select-signer-sponsor', bob!.address);
    await topPage(page).getByTestId('select-signer-next').click();
    await waitForMessageQr(page);
    expect(await lastBuild()).toMatchObject({ txid: '1', fromAddr: bob!.address, action: 100 });
    await signPushAndFollow(page, bob!.privateKey);
    const added = await chainMsig(seed.multisig.address);
    expect(added.memberList.map((m) => m.addr)).toContain(dave!.address);
    expect(added.memberList).toHaveLength(4);

    // Back on the detail: four signers, 2/4; then a new required count of 3.
    await topPage(page).getByTestId('query-back').click();
    await expect.poll(() => page.getByTestId('msig-signer').count(), { timeout: 15000 }).toBe(4);
    expect(await page.getByTestId('msig-summary-required').textContent()).toBe('2/4');
    await page.getByTestId('msig-change').click();
    await page.getByTestId('msig-sheet-required').click();
    await topPage(page).getByTestId('signer-edit-next').waitFor();
    await settled(page);
    expect(await topPage(page).getByTestId('signer-edit-required').textContent()).toContain('Current required signers:2/4');
    await topPage(page).getByTestId('signer-edit-next').click();
    await expect.poll(() => fieldError(page, 'signer-edit-required').textContent()).toBe('Please select signer count!');
    // The choices run from 1 to the number of signers now in the account. With dave added that is
    // 4; a count above it could never be reached.
    expect(await dialogRows(page, 'signer-edit-required')).toEqual(['1', '2', '3', '4']);
    await pickFromDialog(page, 'signer-edit-required', '3');
    await pickFromDialog(page, 'signer-edit-sponsor', bob!.address);
    await topPage(page).getByTestId('signer-edit-next').click();
    await waitForMessageQr(page);
    // The count is picked as text from the dialog but sent as the number 3.
    expect(await lastBuild()).toMatchObject({ msigAddr: seed.multisig.address, fromAddr: bob!.address, required: 3, signerAddr: '', action: 108 });
    await signPushAndFollow(page, bob!.privateKey);
    const changing = await chainMsig(seed.multisig.address);
    // The proposal that added dave is executed and gone, so the two are the seeded one and this
    // new one. bob's approval alone does not carry it, and the required count is still 2.
    expect(changing.transactionList!.length).toBe(2);
    expect(changing.required).toBe(2);
    expect(road.app.pageErrors).toEqual([]);
  });
});

describe('removing a signer', () => {
  it('a refused build keeps the form; the next press sends the removal with its box', async () => {
    road.app = await openRoadApp();
    const { page } = road.app;
    const { seed } = road;
    const [alice, carol] = ['alice', 'carol'].map((n) => account(seed, n));
    await openSeededMsig(page, seed);
    await page.getByTestId('msig-change').click();
    await page.getByTestId('msig-sheet-del').click();
    await topPage(page).getByTestId('signer-edit-next').waitFor();
    await settled(page);
    expect(await topPage(page).getByTestId('signer-edit-sender').locator('input, textarea').first().inputValue()).toBe(seed.multisig.address);
    await pickFromDialog(page, 'signer-edit-sponsor', alice!.address);
    await pickFromDialog(page, 'signer-edit-del-signer', carol!.address);
    await topPage(page).getByTestId('signer-edit-decrease').click();

    // Just one build request fails, so the first press meets the error and the second goes through
    // without the fault having to be cleared. It is set right before the press.
    await peersControl('/faults', { peer: 'wallet', path: '/remote/message/build', mode: 'status500', times: 1 });
    const button = topPage(page).getByTestId('signer-edit-next');
    await button.click();
    await expect.poll(() => snackText(page), { timeout: 10000 }).toContain('Response Error');
    expect(await snackText(page)).toContain('Dismiss');
    // The button has to be idle again before the second press; a press while it is still busy
    // might not count.
    await expect.poll(() => button.getAttribute('data-state')).toBe('idle');
    expect(await page.getByTestId('message-qr').count()).toBe(0);

    // Nothing is filled in again between the two presses. The request below still holds alice,
    // carol and the ticked box, which proves that the failure did not reset the form.
    await button.click();
    await waitForMessageQr(page);
    expect(await lastBuild()).toMatchObject({
      msigAddr: seed.multisig.address,
      fromAddr: alice!.address,
      signerAddr: carol!.address,
      decrease: true,
      increase: false,
      action: 106,
    });
    await signPushAndFollow(page, alice!.privateKey);
    const info = await chainMsig(seed.multisig.address);
    expect(info.transactionList!.map((t) => t.id)).toEqual([0, 1]);
    // Only proposed: carol stays a member until a second signer approves, so there are still
    // three.
    expect(info.memberList).toHaveLength(3);
  });
});

describe('a new multisig account', () => {
  /** Home → "Create multi-sig wallet" → name and signers typed and added. */
  async function fillCreation(page: Page, name: string, signers: string[]) {
    await page.getByTestId('home-create-msig').click();
    await topPage(page).getByTestId('create-msig-confirm').waitFor();
    await settled(page);
    await topPage(page).getByTestId('create-msig-name').locator('input').fill(name);
    for (const addr of signers) {
      await topPage(page).getByTestId('create-msig-addr').locator('input, textarea').first().fill(addr);
      await topPage(page).getByTestId('create-msig-addr-add').click();
      // Waits for the row before the next address goes into the same field. For a repeated address
      // this passes at once, as the earlier row already matches, so the caller has to count the
      // rows to see that none was added.
      await expect.poll(() => topPage(page).getByTestId('create-msig-signer-addr').allTextContents()).toContain(addr);
    }
  }

  it('is created from home with its signers and count; the result screen completes it with its addresses', async () => {
    road.app = await openRoadApp();
    const { page } = road.app;
    const { seed } = road;
    const [alice, bob] = ['alice', 'bob'].map((n) => account(seed, n));
    await fillCreation(page, 'team', [alice!.address, bob!.address, alice!.address]);
    // A repeated address is not added twice.
    expect(await topPage(page).getByTestId('create-msig-signer').count()).toBe(2);

    await topPage(page).getByTestId('create-msig-confirm').click();
    await expect.poll(() => fieldError(page, 'create-msig-required').textContent()).toBe('Please select signer count!');
    expect(await dialogRows(page, 'create-msig-required')).toEqual(['1', '2']);
    await pickFromDialog(page, 'create-msig-required', '2');
    await topPage(page).getByTestId('create-msig-confirm').click();
    await expect.poll(() => snackText(page)).toContain('Please select sponsor!');

    // Deleting the sponsor's row clears the sponsor, hides its balance and empties the count.
    // The word beside the radio selects it as the radio itself does.
    await topPage(page).getByTestId('create-msig-sponsor').nth(1).getByText('Sponsor', { exact: true }).click();
    expect(await topPage(page).getByTestId('create-msig-sponsor').nth(1).getAttribute('aria-checked')).toBe('true');
    await topPage(page).getByTestId('create-msig-balance').waitFor();
    await topPage(page).getByTestId('create-msig-delete').nth(1).click();
    await expect.poll(() => topPage(page).getByTestId('create-msig-signer').count()).toBe(1);
    expect(await topPage(page).getByTestId('create-msig-balance').count()).toBe(0);
    expect(await topPage(page).getByTestId('create-msig-required').locator('input').inputValue()).toBe('');
    expect(await dialogRows(page, 'create-msig-required')).toEqual(['1']);
    await topPage(page).getByTestId('create-msig-addr').locator('input, textarea').first().fill(bob!.address);
    await topPage(page).getByTestId('create-msig-addr-add').click();
    await expect.poll(() => topPage(page).getByTestId('create-msig-signer').count()).toBe(2);
    await pickFromDialog(page, 'create-msig-required', '2');

    await topPage(page).getByTestId('create-msig-sponsor').first().click();
    await expect.poll(() => topPage(page).getByTestId('create-msig-balance').textContent()).toBe('Aalance:1000 FIL');
    await topPage(page).getByTestId('create-msig-amount').locator('input').fill('1000.1');
    await topPage(page).getByTestId('create-msig-confirm').click();
    await expect.poll(() => fieldError(page, 'create-msig-amount').textContent()).toBe('Balance exceed');
    expect(await walletRequests('/remote/message/build')).toHaveLength(0);
    await topPage(page).getByTestId('create-msig-amount').locator('input').fill('40');
    await topPage(page).getByTestId('create-msig-cycle').locator('input').fill('0');
    await page.screenshot({ path: '/tmp/shots/msig-create.png' });
    await topPage(page).getByTestId('create-msig-confirm').click();
    await waitForMessageQr(page);
    expect(await lastBuild()).toMatchObject({
      fromAddr: alice!.address,
      toAddr: alice!.address,
      value: '40',
      required: 2,
      duration: 0,
      approvals: [alice!.address, bob!.address],
      action: 99,
    });
    // Method 2 to the init actor creates the account; it is no proposal.
    expect(await methodShown(page)).toBe('Create multi-sig account');

    // The result comes only after the row's insert, as the first query is 15 seconds away.
    const messageId = await signPushAndFollow(page, alice!.privateKey, async () => {
      await expect.poll(() => road.app!.consoleLines.some((l) => l.includes('insert wallet: id: ')), { timeout: 10000 }).toBe(true);
      await page.waitForTimeout(500);
    });
    // The row was written when the result screen opened, standing for the creation message,
    // and got its addresses on success.
    const logged = (re: RegExp) => road.app!.consoleLines.some((l) => re.test(l));
    await expect.poll(() => logged(new RegExp(`insert wallet: id: \\d+ ${messageId}`)), { timeout: 10000 }).toBe(true);
    await expect.poll(() => logged(/update addr: id:\d+ changenums:1 addr:f0\d+/), { timeout: 10000 }).toBe(true);
    const text = (await topPage(page).getByTestId('query-result-text').textContent()) ?? '';
    const robust = /robustAddress: (\S+)/.exec(text)![1]!;
    expect(text).toMatch(/id address: f0\d+/);
    expect((await chainMsig(robust)).balance).toBe('40 FIL');

    // Back opens the new account, now the current wallet, with its signers and count.
    await topPage(page).getByTestId('query-back').click();
    await expect.poll(() => page.getByTestId('detail-balance').textContent(), { timeout: 15000 }).toBe('40 FIL');
    expect(await page.locator('.title-card-name').textContent()).toBe('team');
    expect(await page.getByTestId('msig-signer').count()).toBe(2);
    expect(await page.getByTestId('msig-summary-required').textContent()).toBe('2/2');
    expect(road.app.pageErrors).toEqual([]);
  });

  // The other way to completion: the result screen is left before the chain executes, so the
  // stored row still has the message id in place of an address and the detail screen has to finish
  // the job.
  it('shows "Creating msig address" until its own screen learns of the creation; one signer cannot be removed', async () => {
    road.app = await openRoadApp();
    const { page } = road.app;
    const { seed } = road;
    const alice = account(seed, 'alice');
    await fillCreation(page, 'solo', [alice.address]);
    await pickFromDialog(page, 'create-msig-required', '1');
    await topPage(page).getByTestId('create-msig-sponsor').first().click();
    // The balance appears once the sponsor is taken in, so the form is confirmed only after that.
    // The amount is left as the form has it.
    await topPage(page).getByTestId('create-msig-balance').waitFor();
    await topPage(page).getByTestId('create-msig-confirm').click();
    await waitForMessageQr(page);

    // Pushed, but not executed yet: leave the result screen at once.
    const shown = await readQrFromScreenshot(page, page.getByTestId('message-qr'));
    // The same steps as signPushAndFollow, written out here because that helper always executes
    // the message and waits for the result, which this test must put off.
    await showCode(page, signMessage(shown, alice.privateKey));
    await topPage(page).getByTestId('message-confirm').click();
    await topPage(page).getByTestId('send-submit').waitFor();
    await topPage(page).getByTestId('send-submit').click();
    await topPage(page).getByTestId('query-stopwatch').waitFor();
    const messageId = ((await topPage(page).getByTestId('query-message-id').textContent()) ?? '').replace('MessageId: ', '').trim();
    await expect.poll(() => road.app!.consoleLines.find((l) => /insert wallet: id: \d+/.test(l))).toBeTruthy();
    // The row's number in the app's own database is known to the test only from this log line. It
    // goes into the stored current wallet below, so that the app updates that very row.
    const rowId = Number(/insert wallet: id: (\d+)/.exec(road.app.consoleLines.find((l) => /insert wallet: id: \d+/.test(l))!)![1]);

    // The row stands for the creation message: opened as the current wallet, it is still being created.
    await page.evaluate(
      ([id, row]) => {
        // Capacitor's Preferences plugin keeps its values in localStorage on the web, under this
        // prefix. The address is the message id, as in the stored row, and `id` ties the entry to
        // it. The app reads this only when it starts, hence the reload.
        localStorage.setItem(
          'CapacitorStorage.current_wallet',
          JSON.stringify({ name: 'solo', addr: id, idaddr: '', balance: '0 FIL', type: 'MultiSign', created: 0, id: row }),
        );
      },
      [messageId, rowId] as const,
    );
    await page.reload();
    await page.getByTestId('title-card-creating').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('title-card-creating').textContent()).toBe('Creating msig address');
    // A request for the message's status shows that the detail screen itself is asking whether the
    // creation went through, as the result screen is gone after the reload.
    await expect.poll(() => walletRequests('/remote/message/status').then((r) => r.length)).toBeGreaterThan(0);
    expect(await page.getByTestId('msig-signers').count()).toBe(0);
    // Signers and changes are kept off the screen until there is an account on the chain to act
    // on.
    expect(await page.getByTestId('msig-change').count()).toBe(0);
    await page.screenshot({ path: '/tmp/shots/msig-creating.png' });

    // Executed: the next start completes the row, says so and shows the account.
    await peersControl('/chain/apply', {});
    await page.reload();
    await expect.poll(() => snackText(page), { timeout: 15000 }).toContain('Successfully create msig');
    await expect.poll(() => page.getByTestId('msig-signer').count(), { timeout: 15000 }).toBe(1);
    expect(await page.getByTestId('title-card-creating').count()).toBe(0);
    const current = JSON.parse((await page.evaluate(() => localStorage.getItem('CapacitorStorage.current_wallet')))!) as { addr: string; idaddr: string };
    // The message id has given way to real addresses: f2 starts a Filecoin actor address and f0 an
    // id address.
    expect(current.addr).toMatch(/^f2/);
    expect(current.idaddr).toMatch(/^f0\d+$/);
    // Stored too: a further start opens it by its new address.
    await page.reload();
    await expect.poll(() => page.getByTestId('msig-signer').count(), { timeout: 15000 }).toBe(1);

    // The only signer cannot be removed.
    await page.getByTestId('msig-change').click();
    await page.getByTestId('msig-sheet-del').click();
    await topPage(page).getByTestId('signer-edit-next').waitFor();
    await settled(page);
    await pickFromDialog(page, 'signer-edit-sponsor', alice.address);
    await topPage(page).getByTestId('signer-edit-next').click();
    // With no signer chosen this error comes first. The rule about the number of signers is
    // reached only when one has been picked, so the test presses twice.
    await expect.poll(() => fieldError(page, 'signer-edit-del-signer').textContent()).toBe('Please select the signer to be deleted!');
    await pickFromDialog(page, 'signer-edit-del-signer', alice.address);
    await topPage(page).getByTestId('signer-edit-next').click();
    await expect.poll(() => fieldError(page, 'signer-edit-del-signer').textContent()).toBe('Cannot del signer when signer count less than 2 !');
    const builds = await walletRequests('/remote/message/build');
    // The creation is the only kind of build in the log, so neither press on the removal form sent
    // anything to the server.
    expect(builds.every((b) => (JSON.parse(b.body!) as { action: number }).action === 99)).toBe(true);
    expect(road.app.pageErrors).toEqual([]);
  });
});
