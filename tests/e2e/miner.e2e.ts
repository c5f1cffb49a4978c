/**
 * The miner's roads as its owner walks them: import the miner and its owner, read the detail
 * screen, change the worker in two steps through the signing device, change the controls and
 * withdraw part of the available balance.
 */
import { describe, expect, it } from 'vitest';
import { signMessage } from '../../peers/signer';
import { ReqBuildMsgParam } from '../../src/models/message/req_build_msg_param';
import { e2eEnv, peersControl, type Page } from './harness';
import { showCode } from './camera';
import { readQrFromScreenshot } from './qr_read';
import {
  account,
  fieldError,
  importFromHome,
  openRoadApp,
  roadCases,
  snackText,
  topPage,
  waitForMessageQr,
  walletRequests,
  type SeedAccount,
} from './transfer_steps';

const road = roadCases();

/**
 * Amounts come as display text and are compared with the screen unchanged. worker holds the owner
 * and the controls too, not just the worker, in the order the rows show.
 */
interface MinerReply {
  miner: Record<string, string>;
  lastCount: Record<string, string>;
  worker: { name: string; addr: string; balance: string }[];
}

/** The miner as the wallet server reports it, asked directly. */
async function minerInfo(addr: string): Promise<MinerReply> {
  const { peers, token } = e2eEnv();
  // Asked from the test process, not through the app, so the answer is an independent value to
  // hold the screen against.
  const res = await fetch(`${peers.wallet}/remote/miner/info`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ minerAddr: addr }),
  });
  return (await res.json()) as MinerReply;
}

/**
 * Null means no change was ever recorded for this miner, an empty text that a record was there and
 * has been emptied. The tests tell the two apart.
 */
const changingPref = (page: Page, miner: string) => page.evaluate((key) => localStorage.getItem(key), `CapacitorStorage.previousReq${miner}`);

/**
 * During a slide two pages can be on screen; waiting for the classes to go keeps clicks and
 * screenshots off a moving page.
 */
const slidesDone = (page: Page) => expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);

/** Fresh app → import the miner from home → its detail screen, loaded. */
async function openMiner(): Promise<Page> {
  road.app = await openRoadApp();
  const { page } = road.app;
  await importFromHome(page, road.seed.miner.address);
  // The three rows are the owner, the worker and one control; they come with the server's reply,
  // hence the long wait.
  await expect.poll(() => page.getByTestId('miner-accounts').getByTestId('miner-account').count(), { timeout: 15000 }).toBe(3);
  return page;
}

/** From the miner screen: an account row's dialog, Confirm, and the import it opens. */
async function importAccountFromRow(page: Page, addr: string): Promise<void> {
  await topPage(page).getByTestId('miner-account').filter({ hasText: addr }).click();
  // The title tells the two cases apart: 'Import wallet' for an address not yet stored, 'Go to
  // wallet' for a stored one.
  await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('Import wallet');
  await page.locator('ion-alert button.miner-account-confirm').click();
  // The address is filled in by the row, not typed here, so the confirming click must wait until
  // it is in the field.
  await expect.poll(() => topPage(page).getByTestId('import-addr').locator('input').inputValue()).toBe(addr);
  await topPage(page).getByTestId('import-confirm').click();
  // The import closes itself and the miner screen is on top again.
  await expect.poll(() => page.locator('.app-page').count()).toBe(1);
}

/** On the unsigned-message screen: the signing device signs the code it reads, the camera hands it back, it is pushed and followed. */
async function signPushAndFollow(page: Page, signer: SeedAccount): Promise<void> {
  await waitForMessageQr(page);
  // The code is read from the pixels of the screen and signed outside the app, so the message
  // travels as it would between two devices.
  const shown = await readQrFromScreenshot(page, page.getByTestId('message-qr'));
  // A message built for another sender stops here, before it is signed with this key.
  expect((JSON.parse(shown) as { From: string }).From).toBe(signer.address);
  await showCode(page, signMessage(shown, signer.privateKey));
  await topPage(page).getByTestId('message-confirm').click();
  await topPage(page).getByTestId('send-submit').click();
  await topPage(page).getByTestId('query-stopwatch').waitFor();
  // The order matters: the pushed message is applied to the chain first, then the clock jumps 15
  // s, so the app's next query can find it finished without a real wait.
  await peersControl('/chain/apply', {});
  await page.clock.fastForward(15000);
  await expect.poll(() => topPage(page).getByTestId('query-finished').textContent(), { timeout: 10000 }).toContain('Trade finished');
}

async function lastBuild(): Promise<Record<string, unknown>> {
  const builds = await walletRequests('/remote/message/build');
  // Takes the latest build, so it must be called before another message is built. With no build so
  // far it throws.
  return JSON.parse(builds[builds.length - 1]!.body!) as Record<string, unknown>;
}

/** Another member's device approves a pending proposal of the multisig directly through the wallet server. */
async function approveElsewhere(msigAddr: string, txid: number, signer: SeedAccount): Promise<void> {
  const { peers, token } = e2eEnv();
  const post = (path: string, body: string) =>
    fetch(`${peers.wallet}${path}`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` }, body });
  // Action 100 with the proposal's id as text is the approval; withDefaults fills in the other
  // fields.
  const req = ReqBuildMsgParam.withDefaults({ msigAddr, fromAddr: signer.address, method: 0, action: 100, txid: String(txid) });
  const built = await post('/remote/message/build', req.toJson());
  expect(built.status).toBe(200);
  // The reply of the build call is signed as text, exactly as received, just as signPushAndFollow
  // signs the text it read from the screen.
  const pushed = (await (await post('/remote/message/poolPush', signMessage(await built.text(), signer.privateKey))).json()) as { result: string };
  expect(pushed.result).toBe('true');
  // Applied at once, so a caller can ask the server for the new state straight after this returns.
  await peersControl('/chain/apply', {});
}

/** Picks a member in the drop-down's dialog. */
async function pickMember(page: Page, fieldTestId: string, addr: string): Promise<void> {
  await topPage(page).getByTestId(fieldTestId).click();
  await page.locator('ion-alert button.member-dialog-entry', { hasText: addr }).click();
  // The field must show the address before the caller goes on, or the next press could meet a form
  // still without a member.
  await expect.poll(() => topPage(page).getByTestId(fieldTestId).locator('input, textarea').first().inputValue()).toBe(addr);
}

/** The role-change sheet's entry. */
async function openChange(page: Page, entry: 'owner' | 'worker' | 'control'): Promise<void> {
  await topPage(page).getByTestId('detail-change').click();
  await page.locator(`ion-action-sheet button.miner-change-${entry}`).click();
  await topPage(page).getByTestId('change-next').waitFor();
  await slidesDone(page);
}

describe('the miner wallet', () => {
  it('shows balances, counts and accounts, and imports or opens an account from its row', async () => {
    const page = await openMiner();
    // The expected values come from the server at run time, so no amounts are fixed in these
    // comparisons.
    const info = await minerInfo(road.seed.miner.address);
    await expect.poll(() => page.getByTestId('detail-balance').textContent()).toBe(info.miner.balance);
    const summary = (await page.getByTestId('miner-summary').textContent())!;
    for (const key of ['balance', 'available', 'pledge', 'preCommit', 'power', 'totalReward', 'vesting']) expect(summary).toContain(info.miner[key]);
    for (const key of ['blockReward', 'workerConsume', 'controllerConsume', 'sectorGrowth', 'packageUsed']) {
      expect(await page.getByTestId(`miner-last-${key}`).textContent()).toContain(info.lastCount[key]);
    }
    const rows = page.getByTestId('miner-account');
    expect(await rows.getByTestId('miner-account-name').allTextContents()).toEqual(['Owner', 'Worker', 'Control0']);
    // The lists are compared whole, so the order has to match the server's as well.
    expect(await rows.getByTestId('miner-account-addr').allTextContents()).toEqual(info.worker.map((w) => w.addr));
    expect(await rows.getByTestId('miner-account-balance').allTextContents()).toEqual(info.worker.map((w) => w.balance));
    expect(await page.getByTestId('miner-changing').count()).toBe(0);
    await slidesDone(page);
    await page.screenshot({ path: '/tmp/shots/miner-detail.png' });

    const owner = account(road.seed, 'owner');
    await importAccountFromRow(page, owner.address);
    // Now stored: the row offers to open it, and Confirm does, with nothing left below.
    await page.getByTestId('miner-account').filter({ hasText: owner.address }).click();
    await expect.poll(() => page.locator('ion-alert .alert-title').textContent()).toBe('Go to wallet');
    await page.locator('ion-alert button.miner-account-confirm').click();
    await expect.poll(() => topPage(page).locator('.title-card-name').count()).toBe(1);
    await expect.poll(() => topPage(page).getByTestId('detail-balance').textContent(), { timeout: 15000 }).toContain('200 FIL');
    // One page left means the miner's page was replaced by the wallet's, not covered by it.
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    expect(road.app!.pageErrors).toEqual([]);
  });

  it('changes the worker: first message, the change card, the second step once effective, the record emptied', async () => {
    // Holds the second step back for 5 epochs, so the test can try it too early and then advance
    // the chain by the same 5.
    await peersControl('/chain/options', { workerChangeDelayEpochs: 5 });
    const page = await openMiner();
    const miner = road.seed.miner.address;
    const owner = account(road.seed, 'owner');
    const dave = account(road.seed, 'dave');
    await importAccountFromRow(page, owner.address);

    await openChange(page, 'worker');
    await topPage(page).getByTestId('change-next').click();
    await expect.poll(() => fieldError(page, 'change-addr').textContent()).toBe('Please input wallet address!');
    // The new worker comes from the chooser only; dave is imported from there.
    await topPage(page).getByTestId('change-addr-contacts').click();
    await topPage(page).getByTestId('chooser-add').click();
    await topPage(page).getByTestId('import-addr').locator('input').fill(dave.address);
    await topPage(page).getByTestId('import-confirm').click();
    await topPage(page).locator(`[data-testid="wallet-card"][data-addr="${dave.address}"]`).click();
    await expect.poll(() => topPage(page).getByTestId('change-addr').locator('input, textarea').first().inputValue()).toBe(dave.address);
    // The chooser leaves the error shown; a tap on the field itself takes it away. Label and hint name the field.
    expect(await fieldError(page, 'change-addr').textContent()).toBe('Please input wallet address!');
    expect(await topPage(page).getByTestId('change-addr').locator('textarea').getAttribute('placeholder')).toBe('New worker');
    await topPage(page).getByTestId('change-addr').locator('textarea').click();
    await expect.poll(() => topPage(page).getByTestId('change-addr').evaluate((el) => el.classList.contains('ion-invalid'))).toBe(false);
    await topPage(page).getByTestId('change-next').click();
    await signPushAndFollow(page, owner);
    // isChangeMsg marks the first of the two steps; the second, further down, has the same action
    // 2 with isChangeMsg false.
    expect(await lastBuild()).toMatchObject({ minerAddr: miner, fromAddr: owner.address, workerAddr: dave.address, action: 2, isChangeMsg: true, value: '' });
    // finished is true although only the first step is done; the record itself stays until the
    // second step empties it.
    expect(JSON.parse((await changingPref(page, miner))!)).toMatchObject({ action: 2, toAddr: dave.address, isChangeMsg: true, messageFinshed: true, finished: true });

    // Back on the miner: the change in progress, whose dialog leads to the second step.
    await topPage(page).getByTestId('query-back').click();
    await expect.poll(() => page.getByTestId('miner-changing').textContent(), { timeout: 15000 }).toContain(dave.address);
    await slidesDone(page);
    await page.screenshot({ path: '/tmp/shots/miner-changing.png' });
    // Another worker change is advised against, not refused.
    await openChange(page, 'worker');
    await expect.poll(() => snackText(page)).toContain('One change in progress, it is recommended to wait for the changes to be completed');
    await topPage(page).locator('ion-back-button').click();
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    await page.getByTestId('miner-changing-row').click();
    await page.getByTestId('changing-dialog-confirm').click();
    await topPage(page).getByTestId('confirm-next').waitFor();
    await slidesDone(page);
    // The second step knows the new worker by itself; nothing is typed or chosen on this screen.
    expect(await topPage(page).getByTestId('confirm-to').locator('input, textarea').first().inputValue()).toBe(dave.address);

    // Not effective yet: the server's reason, nothing built.
    const buildsBefore = (await walletRequests('/remote/message/build')).length;
    await topPage(page).getByTestId('confirm-next').click();
    await expect.poll(() => snackText(page)).toContain('The worker change takes effect at epoch');
    // Compared with the count taken before the press, as the first step has already built a
    // message.
    expect(await walletRequests('/remote/message/build')).toHaveLength(buildsBefore);
    // The button has to be idle again, since the same one is pressed once more when the epochs
    // have passed.
    expect(await topPage(page).getByTestId('confirm-next').getAttribute('data-state')).toBe('idle');

    await peersControl('/chain/advance', { epochs: 5 });
    await topPage(page).getByTestId('confirm-next').click();
    await signPushAndFollow(page, owner);
    expect(await lastBuild()).toMatchObject({ minerAddr: miner, fromAddr: owner.address, workerAddr: dave.address, action: 2, isChangeMsg: false });
    // Emptied, not removed: the key is still there and holds an empty text.
    expect(await changingPref(page, miner)).toBe('');

    await topPage(page).getByTestId('query-back').click();
    // Row 1, counted from 0, is the worker's, after the owner's.
    await expect.poll(() => page.getByTestId('miner-account-addr').nth(1).textContent(), { timeout: 15000 }).toBe(dave.address);
    expect(await page.getByTestId('miner-changing').count()).toBe(0);
    expect(road.app!.pageErrors).toEqual([]);
  });

  it('changes the controls: the current list, an added address once, sent in order', async () => {
    const page = await openMiner();
    const miner = road.seed.miner.address;
    const owner = account(road.seed, 'owner');
    const control = account(road.seed, 'control');
    const dave = account(road.seed, 'dave');

    await openChange(page, 'control');
    const form = topPage(page);
    // The sender shown is the miner itself, while the message below is built from its owner's
    // address and signed by the owner.
    expect(await form.getByTestId('change-sender').locator('input, textarea').first().inputValue()).toBe(miner);
    // The current control is no stored wallet: its worker-list name is its title.
    await expect.poll(() => form.getByTestId('control-row-name').allTextContents()).toEqual(['Control0']);
    const field = form.getByTestId('control-add').locator('input, textarea').first();
    // Adds dave twice. Both times the field is emptied, so the second try looks accepted, but the
    // list checked below still has one row for dave.
    for (let i = 0; i < 2; i++) {
      await field.fill(dave.address);
      await form.getByTestId('control-add-add').click();
      await expect.poll(() => field.inputValue()).toBe('');
    }
    await expect.poll(() => form.getByTestId('control-row-addr').allTextContents()).toEqual([control.address, dave.address]);
    // dave is not imported in this test and, as a new entry, has no worker-list name either, so
    // the address stands as the title.
    expect(await form.getByTestId('control-row-name').allTextContents()).toEqual(['Control0', dave.address]);
    await page.screenshot({ path: '/tmp/shots/miner-control.png' });

    await form.getByTestId('change-next').click();
    await signPushAndFollow(page, owner);
    // The whole new list is sent, the old control first and the added one after it, not just the
    // difference.
    expect(await lastBuild()).toMatchObject({ minerAddr: miner, fromAddr: owner.address, controls: [control.address, dave.address], value: '0', action: 3, isChangeMsg: false });
    const after = await minerInfo(miner);
    // The server already reports the new list: a control change is effective after one message,
    // with no second step.
    expect(after.worker.filter((w) => w.name.startsWith('Control')).map((w) => w.addr)).toEqual([control.address, dave.address]);
    // A control change leaves no change record.
    expect(await changingPref(page, miner)).toBeNull();
  });

  it('withdraws part of the available balance, and refuses more than it', async () => {
    const page = await openMiner();
    const miner = road.seed.miner.address;
    const owner = account(road.seed, 'owner');
    const info = await minerInfo(miner);
    // The unit is cut off because the input takes a bare number and the sum below needs digits.
    const available = info.miner.available.replace(/ FIL$/, '');

    await topPage(page).getByTestId('detail-withdraw').click();
    await topPage(page).getByTestId('withdraw-next').waitFor();
    await slidesDone(page);
    const form = topPage(page);
    const amount = form.getByTestId('withdraw-amount').locator('input');
    expect(await form.getByTestId('withdraw-summary').textContent()).toContain(info.miner.available);

    // One attoFIL above the available balance.
    const above = `${available.split('.')[0]}.${(BigInt(available.split('.')[1]!) + 1n).toString().padStart(18, '0')}`;
    // BigInt keeps all 18 decimals, which a Number would round. It drops leading zeros and
    // padStart puts them back: an available 1.000000000000000009 gives 9 + 1 = 10, so the amount
    // becomes 1.000000000000000010. The sum needs a fraction written with all 18 digits.
    await amount.fill(above);
    await form.getByTestId('withdraw-next').click();
    await expect.poll(() => fieldError(page, 'withdraw-amount').textContent()).toBe('Balance exceed');
    // The amount is refused in the form, before the server is asked to build anything.
    expect(await walletRequests('/remote/message/build')).toHaveLength(0);

    // The fill-maximum icon puts the available balance in, and clears the error.
    await form.getByTestId('withdraw-amount-max').click();
    await expect.poll(() => amount.inputValue()).toBe(available);
    // The text is set at once, the error goes with the field's next drawing.
    await expect.poll(() => fieldError(page, 'withdraw-amount').count()).toBe(0);

    await amount.fill('100.5');
    await form.getByTestId('withdraw-next').click();
    await signPushAndFollow(page, owner);
    // The amount is sent as typed, as text in FIL.
    expect(await lastBuild()).toMatchObject({ minerAddr: miner, fromAddr: owner.address, value: '100.5', action: 4, method: 0, isChangeMsg: false });
    // The owner starts with 200 FIL, so 200 + 100.5 gives 300.5 before gas; the bounds below
    // accept a gas cost of more than 0 and less than 0.1 FIL.
    const ownerAfter = ((await peersControl(`/chain/balance?address=${owner.address}`)) as { fil: string }).fil;
    // The owner got the 100.5 FIL less the gas it paid.
    expect(Number(ownerAfter)).toBeGreaterThan(300.4);
    expect(Number(ownerAfter)).toBeLessThan(300.5);
    expect(road.app!.pageErrors).toEqual([]);
  });

  it('hands the miner to the multisig: owner change, its acceptance proposed and approved, then a withdrawal proposal', async () => {
    const page = await openMiner();
    const miner = road.seed.miner.address;
    const owner = account(road.seed, 'owner');
    const alice = account(road.seed, 'alice');
    const bob = account(road.seed, 'bob');
    const msig = road.seed.multisig.address;

    // First step from the owner; the new owner is picked from the chooser, imported there.
    await openChange(page, 'owner');
    await topPage(page).getByTestId('change-addr-contacts').click();
    await topPage(page).getByTestId('chooser-add').click();
    await topPage(page).getByTestId('import-addr').locator('input').fill(msig);
    await topPage(page).getByTestId('import-confirm').click();
    await topPage(page).locator(`[data-testid="wallet-card"][data-addr="${msig}"]`).click();
    await topPage(page).getByTestId('change-next').click();
    await signPushAndFollow(page, owner);
    // The present owner signs the first step; ownerAddr names the multisig, which has still to
    // accept.
    expect(await lastBuild()).toMatchObject({ minerAddr: miner, fromAddr: owner.address, ownerAddr: msig, action: 5, isChangeMsg: true });

    // Second step: the multisig accepts, proposed by a member chosen as sponsor.
    await topPage(page).getByTestId('query-back').click();
    await expect.poll(() => page.getByTestId('miner-changing').textContent(), { timeout: 15000 }).toContain(msig);
    await page.getByTestId('miner-changing-row').click();
    await page.getByTestId('changing-dialog-confirm').click();
    await topPage(page).getByTestId('confirm-next').waitFor();
    await slidesDone(page);
    // The multisig has no key of its own, so this step needs a member to sign for it and is
    // refused without one.
    await topPage(page).getByTestId('confirm-next').click();
    await expect.poll(() => fieldError(page, 'confirm-sponsor').textContent()).toBe('Please select signer!');
    await pickMember(page, 'confirm-sponsor', alice.address);
    await topPage(page).getByTestId('confirm-next').click();
    await signPushAndFollow(page, alice);
    // As a proposal the owner change has action 105 where the first step had 5, with msigAddr set
    // and the member as sender.
    expect(await lastBuild()).toMatchObject({ minerAddr: miner, msigAddr: msig, fromAddr: alice.address, ownerAddr: msig, action: 105, isChangeMsg: false });
    const record = JSON.parse((await changingPref(page, miner))!) as { action: number; messageFinshed: boolean; finished: boolean; txnid: number | null };
    // messageFinshed and finished differ here: alice's message is through, but the proposal still
    // lacks an approval. In the worker change both were true at once.
    expect(record).toMatchObject({ action: 105, messageFinshed: true, finished: false });
    // approveElsewhere needs this id to approve this very proposal.
    expect(record.txnid).not.toBeNull();

    // Still waiting for a second approval: the card stays.
    await topPage(page).getByTestId('query-back').click();
    await expect.poll(() => page.getByTestId('miner-changing').count(), { timeout: 15000 }).toBe(1);
    await approveElsewhere(msig, record.txnid!, bob);
    // The server is asked before the reload, so a wrong owner on the screen afterwards would come
    // from the app, not from the chain.
    expect((await minerInfo(miner)).worker[0]).toMatchObject({ name: 'Owner', addr: msig });

    // Opened again, the miner has no change in progress and its owner is the multisig.
    await page.reload();
    await expect.poll(() => page.getByTestId('miner-account-addr').first().textContent(), { timeout: 15000 }).toBe(msig);
    expect(await page.getByTestId('miner-changing').count()).toBe(0);

    // Its withdrawal is now a proposal of the multisig, sent by a member.
    await page.getByTestId('detail-withdraw').click();
    await topPage(page).getByTestId('withdraw-next').waitFor();
    await slidesDone(page);
    await topPage(page).getByTestId('withdraw-next').click();
    await expect.poll(() => fieldError(page, 'withdraw-signer').textContent()).toBe('Please select signer!');
    // No amount has been entered yet, but of the two fields only the missing signer is reported.
    expect(await fieldError(page, 'withdraw-amount').count()).toBe(0);
    await pickMember(page, 'withdraw-signer', bob.address);
    await topPage(page).getByTestId('withdraw-amount').locator('input').fill('2');
    await topPage(page).getByTestId('withdraw-next').click();
    // The test ends at the built proposal: it is shown as a code but not signed or pushed.
    await waitForMessageQr(page);
    // Action 104 here, against 4 when the owner withdraws alone in the test above.
    expect(await lastBuild()).toMatchObject({ minerAddr: miner, msigAddr: msig, fromAddr: bob.address, value: '2', action: 104 });
    expect(road.app!.pageErrors).toEqual([]);
  });
});
