/**
 * The MPC server keeps one phone out of a 2-of-3 key generation and plays its party itself: the
 * two phones let in show the same safety code, the kept-out one none. The code screen names the
 * count, so the people see that the third phone has no code; that phone, after a minute without a
 * new phone, says what it means and offers a way out; "Codes differ" stores nothing. Beside it: a
 * Session ID that is mistyped or names no room is refused at once, a share whose row was never
 * written gets it at the next start, and a signing message past the session code's 2 KiB is
 * carried, or refused on screen when even that is too much.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { generateKey } from '../../native/dkg';
import { httpRelay, MemoryRelay } from '../../native/relay';
import { shareAddress, writeShare } from '../../native/share';
import { Base58Utils } from '../../src/utils/base58Utils';
import { closeBrowser, e2eEnv, openApp, peersControl, type OpenAppOptions, type OpenedApp, type Page } from './harness';
import { createRoom, joinRoom, openListEntry, otherWalletsInList, phone as mpcPhone, roomOf, safetyCode, sessionIdOf, settled, shareFiles } from './mpc_steps';
import { account, buildDirect, fillTransfer, resetChain, snackText, topPage, type Seed } from './transfer_steps';

let seed: Seed;
const apps: OpenedApp[] = [];
const phone = (name: string, opts: OpenAppOptions = {}) => mpcPhone(apps, account(seed, name).address, opts);

beforeAll(async () => {
  seed = await resetChain();
});
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') for (const app of apps) console.log(app.consoleLines.slice(-15).join('\n'));
  await peersControl('/faults/clear', {});
  for (const app of apps.splice(0)) await app.close();
});
afterAll(() => closeBrowser());

/** How many requests the MPC server received on paths that start with `prefix`. */
async function mpcRequests(prefix = '/rooms/'): Promise<number> {
  const all = (await peersControl('/received/requests?peer=mpc')) as { path: string }[];
  return all.filter((r) => r.path.startsWith(prefix)).length;
}

describe('a phone kept out of the key generation', () => {
  it('shows no code while the others show one; the count on their screens tells, and "Codes differ" stores nothing', { timeout: 300000 }, async () => {
    const mpcUrl = new URL(e2eEnv().peers.mpc!);
    // The server tells the kept-out phone apart by the host name it was given.
    const keptHost = `localhost:${mpcUrl.port}`;
    const a = await phone('bob');
    const b = await phone('dave');
    const c = await phone('carol', { prefs: { mpc_server: `http://${keptHost}` }, beforeOpen: (page) => page.clock.install() });
    const viewID = await createRoom(a.page, 3, 2);
    const room = roomOf(viewID);
    await peersControl('/mpc/keepout', { session: viewID, host: keptHost });
    await joinRoom(b.page, viewID);
    await joinRoom(c.page, viewID);
    await expect.poll(() => sessionIdOf(c.page)).toBe(viewID);

    const codes = await Promise.all([a.page, b.page].map((p) => safetyCode(p)));
    expect(codes[0]).toMatch(/^\d{4} \d{4}$/);
    expect(codes[1]).toBe(codes[0]);
    for (const [i, p] of [a.page, b.page].entries()) {
      const rule = (await topPage(p).getByTestId('mpc-safety-rule').textContent())!;
      expect(rule).toContain('All 3 phones must show this code.');
      expect(rule).toContain('If any phone shows another code, or none, press "Codes differ".');
      expect(await topPage(p).getByTestId('mpc-safety-party').textContent()).toBe(`This is phone ${i + 1} of 3.`);
    }
    await topPage(a.page).getByTestId('mpc-safety').scrollIntoViewIfNeeded();
    await a.page.screenshot({ path: '/tmp/shots/mpc-keepout-code.png' });
    // The server's own party ran the key generation as phone 3 and holds a share of that wallet.
    const report = (await peersControl(`/mpc/keepout?room=${room}`)) as { status: string; idx: number; safetyCode: string };
    expect(report).toMatchObject({ status: 'done', idx: 3, safetyCode: codes[0]!.replace(' ', '') });

    // Phone 3 was never told its room filled: no code, still waiting, and no notice before its minute.
    const top = topPage(c.page);
    expect(await top.getByTestId('mpc-safety-code').count()).toBe(0);
    expect(await top.getByTestId('mpc-progress-text').textContent()).toBe('2/3');
    expect(await top.getByTestId('mpc-phase').getAttribute('data-phase')).toBe('waiting');
    expect(await top.getByTestId('mpc-room-stalled').count()).toBe(0);
    await c.page.clock.fastForward(61_000);
    const notice = top.getByTestId('mpc-room-stalled');
    await notice.waitFor({ timeout: 15000 });
    expect(await notice.textContent()).toContain('If other phones already show a safety code, this phone is not part of it: they must press "Codes differ".');
    await notice.scrollIntoViewIfNeeded();
    await c.page.screenshot({ path: '/tmp/shots/mpc-keepout-stalled.png' });

    // Phone 1's owner sees a phone without a code: "Codes differ" stores nothing.
    await topPage(a.page).getByTestId('mpc-codes-differ').click();
    await expect.poll(() => snackText(a.page)).toContain('error');
    expect(await topPage(a.page).getByTestId('mpc-safety').count()).toBe(0);
    expect(await shareFiles(a.page)).toEqual([]);
    expect(await otherWalletsInList(a)).toEqual([]);

    // Phone 3 leaves by its notice, to its wallet.
    await topPage(c.page).getByTestId('mpc-leave-room').click();
    await topPage(c.page).getByTestId('detail-wallet-list').waitFor({ timeout: 15000 });
    expect(await shareFiles(c.page)).toEqual([]);
    expect([...a.pageErrors, ...b.pageErrors, ...c.pageErrors]).toEqual([]);
  });
});

describe('a room filled by parties of whoever holds the Session ID', () => {
  it('the phone left out is told what the codes on the others mean; those name all 4 phones', { timeout: 300000 }, async () => {
    const server = e2eEnv().peers.mpc!;
    const a = await phone('bob');
    const b = await phone('dave');
    const c = await phone('carol');
    const viewID = await createRoom(a.page, 4, 2);
    const room = roomOf(viewID);
    await joinRoom(b.page, viewID);
    await expect.poll(() => sessionIdOf(b.page)).toBe(viewID);
    // No server fault: only the Session ID. Two parties of the attacker's fill the 2-of-4 room.
    const fakes = [];
    for (const device of ['evil-3', 'evil-4']) {
      const idx = Number(await (await fetch(`${server}/rooms/${room}/issue_unique_idx/${device}`)).text());
      expect((await fetch(`${server}/rooms/${room}/register/${idx}?threshold=0&limit=0`, { method: 'POST', body: '{}', headers: { 'content-type': 'application/json' } })).ok).toBe(true);
      fakes.push(generateKey((r) => httpRelay(server, r), { code: viewID, idx, threshold: 1, count: 4, timeoutMs: 120_000 }));
    }
    await joinRoom(c.page, viewID);
    const field = topPage(c.page).getByTestId('mpc-join-session');
    await expect.poll(() => field.locator('.error-text').textContent()).toBe(
      'This room already has all its phones. If other phones show a safety code, this phone is not part of it: they must press "Codes differ".',
    );

    const codes = await Promise.all([a.page, b.page].map((p) => safetyCode(p)));
    expect(codes[1]).toBe(codes[0]);
    const shares = await Promise.all(fakes);
    // The attacker holds two shares of the wallet these phones show, as many as it signs with.
    expect(shares.map((sh) => sh.safetyCode)).toEqual([codes[0]!.replace(' ', ''), codes[0]!.replace(' ', '')]);
    for (const p of [a.page, b.page]) expect(await topPage(p).getByTestId('mpc-safety-rule').textContent()).toContain('All 4 phones must show this code.');
    await topPage(c.page).getByTestId('mpc-join-session').scrollIntoViewIfNeeded();
    await c.page.screenshot({ path: '/tmp/shots/mpc-full-room.png' });
    for (const p of [a.page, b.page]) await topPage(p).getByTestId('mpc-codes-differ').click();
    for (const p of [a.page, b.page]) await expect.poll(() => shareFiles(p)).toEqual([]);
  });
});

describe('a room that fills', () => {
  it('starts at once: the phone that fills it from its registration, the creator from waiting on the room, before any 10 s poll', { timeout: 180000 }, async () => {
    const a = await phone('bob');
    const b = await phone('dave');
    // The joiner waits on its join screen, so that it joins right after the room opens.
    await openListEntry(b.page, 'walletlist-join-mpc');
    const viewID = await createRoom(a.page, 2, 2);
    await topPage(b.page).getByTestId('mpc-join-session').locator('input').fill(viewID);
    await topPage(b.page).getByTestId('mpc-join-confirm').click();
    // Where the key generation is, until the code.
    await expect.poll(() => topPage(a.page).getByTestId('mpc-phase').getAttribute('data-phase').catch(() => 'none')).not.toBe('waiting');
    const codes = await Promise.all([a.page, b.page].map((p) => safetyCode(p)));
    expect(codes[1]).toBe(codes[0]);
    expect(await topPage(a.page).getByTestId('mpc-phase').count()).toBe(0);
    const traffic = (await peersControl(`/received/rooms?room=${roomOf(viewID)}`)) as { kind: string; detail: { wait?: number } }[];
    // The joiner's look at the room before it registers is no poll: count from the join on.
    const joined = traffic.findLastIndex((t) => t.kind === 'register');
    const after = traffic.slice(joined + 1);
    const firstPoll = after.findIndex((t) => t.kind === 'info' && t.detail.wait === undefined);
    const hellos = after.slice(0, firstPoll < 0 ? after.length : firstPoll).filter((t) => t.kind === 'relay_post').length;
    // Both phones had posted to the relay (their key generation had begun) before any poll.
    expect(hellos).toBeGreaterThanOrEqual(2);
    for (const p of [a.page, b.page]) await topPage(p).getByTestId('mpc-codes-differ').click();
  });
});

describe('Session IDs', () => {
  it('a mistyped one, or one naming no room, is refused in its field at once; nothing is registered', async () => {
    const { page } = await phone('bob');
    await openListEntry(page, 'walletlist-join-mpc');
    const field = topPage(page).getByTestId('mpc-join-session');
    const error = () => field.locator('.error-text').textContent();
    const before = await mpcRequests();
    await field.locator('input').fill('abc');
    await topPage(page).getByTestId('mpc-join-confirm').click();
    await expect.poll(error).toBe('This is not a Session ID: check it character by character');
    expect(await mpcRequests()).toBe(before);

    // 32 bytes, but no phone opened a room with them: one look at the room, no index, no registration.
    const nobody = Base58Utils.encodeData([...randomBytes(32)]);
    await field.locator('input').fill(nobody);
    await topPage(page).getByTestId('mpc-join-confirm').click();
    await expect.poll(error).toBe('No key-generation room has this Session ID');
    expect(await mpcRequests(`/rooms/${roomOf(nobody)}/info`)).toBe(1);
    expect(await mpcRequests()).toBe(before + 1);
    expect(await topPage(page).getByTestId('mpc-join-confirm').getAttribute('data-state')).toBe('idle');
    expect(await topPage(page).getByTestId('mpc-session-id').count()).toBe(0);
  });

  it('says so in Chinese too', async () => {
    const { page } = await phone('bob', { locale: 'zh-CN' });
    await openListEntry(page, 'walletlist-join-mpc');
    await topPage(page).getByTestId('mpc-join-session').locator('input').fill('abc');
    await topPage(page).getByTestId('mpc-join-confirm').click();
    await expect.poll(() => topPage(page).getByTestId('mpc-join-session').locator('.error-text').textContent()).toBe('这不是有效的会话ID，请逐字核对');
  });
});

/** Key shares of a 2-of-2 wallet, made as two phones would: the file bytes of each and the address. */
async function walletShares(): Promise<{ files: Buffer[]; address: string }> {
  const relay = new MemoryRelay();
  const code = Base58Utils.encodeData([...randomBytes(32)]);
  const shares = await Promise.all([1, 2].map((idx) => generateKey((r) => relay.transport(r), { code, idx, threshold: 1, count: 2, timeoutMs: 10_000 })));
  return { files: shares.map((s) => Buffer.from(writeShare(s))), address: shareAddress(shares[0]!) };
}

/** A fresh phone that imports a key-share file on the Mpc tab; it lands on that wallet. */
async function phoneWithShare(bytes: Buffer, address: string): Promise<OpenedApp> {
  const app = await openApp();
  apps.push(app);
  const { page } = app;
  await page.getByTestId('home-import').click();
  await topPage(page).getByRole('button', { name: 'Mpc' }).click();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByTestId('import-mpc-file').click()]);
  await chooser.setFiles({ name: `${address}.json`, mimeType: 'application/json', buffer: bytes });
  await expect.poll(() => topPage(page).getByTestId('import-mpc-key').locator('input').inputValue()).toBe(`${address}.json`);
  await topPage(page).getByTestId('import-confirm').click();
  await expect.poll(() => topPage(page).getByTestId('title-card-addr').getAttribute('title'), { timeout: 15000 }).toBe(address);
  await settled(page);
  return app;
}

async function deleteFromList(page: Page, addr: string): Promise<void> {
  await topPage(page).getByTestId('detail-wallet-list').click();
  await topPage(page).getByTestId('walletlist-content').waitFor();
  await settled(page);
  const card = topPage(page).locator(`[data-testid="wallet-card"][data-addr="${addr}"]`);
  await card.waitFor();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await page.getByTestId('walletlist-sheet-delete').click();
  await topPage(page).getByTestId('walletlist-dialog-confirm').click();
}

describe('a share written before its row', () => {
  it('gets its row at the next start; a deleted wallet\'s leftover file does not', async () => {
    const { files, address } = await walletShares();
    const { page } = await phoneWithShare(files[0]!, address);
    // The state the app leaves when it goes away between the share file and the row: the file,
    // no row, and the wallet on the list of unsaved ones.
    await deleteFromList(page, address);
    await page.getByTestId('home-import').waitFor({ timeout: 15000 });
    expect(await shareFiles(page)).toEqual([expect.stringContaining(`${address}+local-share.json`)]);
    await page.evaluate((entry) => localStorage.setItem('CapacitorStorage.mpc_unsaved_wallets', JSON.stringify([entry])), { addr: address, name: 'Confirmed' });
    await page.reload();
    await expect.poll(() => topPage(page).getByTestId('title-card-addr').getAttribute('title'), { timeout: 15000 }).toBe(address);
    expect(await topPage(page).locator('.title-card-name').textContent()).toBe('Confirmed');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.mpc_unsaved_wallets'))).toBeNull();

    // Deleted again, with nothing listed: the file stays, the wallet does not come back.
    await deleteFromList(page, address);
    await page.getByTestId('home-import').waitFor({ timeout: 15000 });
    await page.reload();
    await page.getByTestId('home-import').waitFor({ timeout: 15000 });
    expect(await shareFiles(page)).toHaveLength(1);
  });
});

describe('a large signing message', () => {
  /** On the MPC wallet's transfer form: a transfer to dave whose built message carries `paramsBytes` of Params. */
  async function signScreen(page: Page, from: string, paramsBytes: number): Promise<string> {
    const dave = account(seed, 'dave').address;
    const built = JSON.parse(await buildDirect(JSON.stringify({ minerAddr: '', msigAddr: '', fromAddr: from, toAddr: dave, controls: [], workerAddr: '', ownerAddr: '', method: 0, action: 1, value: '3', txid: '', required: 0, increase: false, decrease: false, signerAddr: '', duration: 0, approvals: [], isChangeMsg: false })));
    const params = randomBytes(paramsBytes).toString('base64');
    await peersControl('/faults', { peer: 'wallet', path: '/remote/message/build', mode: 'malformed', body: JSON.stringify({ ...built, Params: params }), times: 1 });
    await topPage(page).getByTestId('detail-transfer').click();
    await topPage(page).getByTestId('transfer-confirm').waitFor();
    await fillTransfer(page, dave, '3');
    await topPage(page).getByTestId('transfer-confirm').click();
    await topPage(page).getByTestId('mpc-sign').waitFor({ timeout: 15000 });
    return params;
  }

  it('past 2 KiB is carried to the other phone and co-signed; past what a room carries, it is refused on screen', { timeout: 240000 }, async () => {
    const { files, address } = await walletShares();
    await peersControl('/chain/fund', { address, fil: '100' });
    const a = await phoneWithShare(files[0]!, address);
    const b = await phoneWithShare(files[1]!, address);

    // 20 000 bytes of Params: more than a signing room carries. Nothing is registered.
    await signScreen(a.page, address, 20_000);
    const before = await mpcRequests();
    await topPage(a.page).getByTestId('mpc-sign').click();
    await expect.poll(() => snackText(a.page)).toContain('This message is too large to co-sign');
    await a.page.screenshot({ path: '/tmp/shots/mpc-sign-too-large.png' });
    expect(await mpcRequests()).toBe(before);
    expect(await topPage(a.page).getByTestId('mpc-session-id').count()).toBe(0);
    expect(await topPage(a.page).getByTestId('mpc-sign').getAttribute('data-state')).toBe('idle');

    // 3 000 bytes: the payload's Base58 passes the library's limits both ways, and goes through.
    await a.page.reload();
    await topPage(a.page).getByTestId('detail-transfer').waitFor({ timeout: 15000 });
    await settled(a.page);
    const params = await signScreen(a.page, address, 3000);
    await topPage(a.page).getByTestId('mpc-sign').click();
    await topPage(a.page).getByTestId('mpc-session-id').waitFor();
    const signID = await sessionIdOf(a.page);
    const stored = (await peersControl(`/room?room=${roomOf(signID)}`)) as { message: string };
    expect(stored.message.length).toBeGreaterThan(4096);

    await topPage(b.page).getByTestId('detail-sign').click();
    await topPage(b.page).getByTestId('mpc-sign-join-session').locator('input').fill(signID);
    await topPage(b.page).getByTestId('mpc-sign-join').click();
    await topPage(b.page).getByTestId('mpc-sign').waitFor({ timeout: 15000 });
    await topPage(b.page).getByTestId('mpc-sign').click();
    for (const p of [a.page, b.page]) await topPage(p).getByTestId('mpc-signed').waitFor({ timeout: 120000 });
    for (const p of [a.page, b.page]) {
      const signed = JSON.parse(await topPage(p).getByTestId('mpc-signed-text').locator('textarea').inputValue());
      expect(signed).toMatchObject({ Message: { From: address, Params: params }, Signature: { Type: 2 } });
    }
  });
});
