/**
 * MPC wallets as three phones use them: one creates a 2-of-3 key-generation room, the others join
 * by its Session ID, all three see the same safety code and confirm it, and end with the same f3
 * wallet; then one starts a transfer, a second joins the signing room, and the initiator pushes
 * the co-signed message to success. A phone that joins from another wallet's screen is refused.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { Wallet, WalletType } from '../../src/models/bean/wallet';
import { installFakeCamera, showCode } from './camera';
import { openApp, peersControl, type OpenAppOptions, type OpenedApp, type Page } from './harness';
import { createRoom, joinRoom, openListEntry, phone as mpcPhone, safetyCode, sessionIdOf, settled, shareFiles } from './mpc_steps';
import { account, chainFil, importFromHome, roadCases, snackText, topPage } from './transfer_steps';

const road = roadCases();
const others: OpenedApp[] = [];
const phone = (addr: string, opts: OpenAppOptions = {}) => mpcPhone(others, addr, opts);

/** From a detail screen: the wallet list, then the card of `addr` (its detail screen opens). */
async function openWallet(page: Page, addr: string): Promise<void> {
  await topPage(page).getByTestId('detail-wallet-list').click();
  await topPage(page).getByTestId('walletlist-content').waitFor();
  await settled(page);
  await topPage(page).locator(`[data-testid="wallet-card"][data-addr="${addr}"]`).click();
  await topPage(page).getByTestId('detail-sign').waitFor({ timeout: 15000 });
  await settled(page);
}

async function longPress(page: Page, addr: string): Promise<void> {
  const box = (await topPage(page).locator(`[data-testid="wallet-card"][data-addr="${addr}"]`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The list's "View PrivateKey" for `addr`: the share on screen, then exported; gives the file's bytes. */
async function viewAndExport(page: Page, addr: string): Promise<Buffer> {
  await topPage(page).getByTestId('detail-wallet-list').click();
  await topPage(page).getByTestId('walletlist-content').waitFor();
  await settled(page);
  await longPress(page, addr);
  await page.getByTestId('walletlist-sheet-key').click();
  await topPage(page).getByTestId('show-key-text').waitFor();
  const shown = await topPage(page).getByTestId('show-key-text').locator('textarea').inputValue();
  await page.screenshot({ path: '/tmp/shots/mpc-show-key.png' });
  expect(await topPage(page).getByTestId('show-key-address').textContent()).toContain(addr);
  const [download] = await Promise.all([page.waitForEvent('download'), topPage(page).getByTestId('show-key-share').click()]);
  expect(download.suggestedFilename()).toBe(`${addr}.json`);
  const bytes = readFileSync((await download.path())!);
  expect(bytes.toString('latin1')).toBe(shown);
  return bytes;
}

/** A fresh phone imports the key-share file on the Mpc tab and lands on the wallet's detail. */
async function importShareFile(addr: string, bytes: Buffer): Promise<void> {
  const { page } = await openApp();
  try {
    await page.getByTestId('home-import').click();
    await topPage(page).getByRole('button', { name: 'Mpc' }).click();
    const pick = async (name: string) => {
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByTestId('import-mpc-file').click()]);
      await chooser.setFiles({ name, mimeType: 'application/json', buffer: bytes });
    };
    await pick(`${addr}.JSON`);
    await expect.poll(() => snackText(page)).toContain('文件格式不正确!');
    expect(await page.locator('ion-toast.app-snackbar').evaluate((t) => (t as HTMLElement & { duration: number }).duration)).toBe(4000);
    await pick(`${addr}.json`);
    const key = topPage(page).getByTestId('import-mpc-key');
    await expect.poll(() => key.locator('input').inputValue()).toBe(`${addr}.json`);
    // An emptied key input is refused even with a picked file; any text then imports the file.
    await key.locator('input').fill('');
    await topPage(page).getByTestId('import-confirm').click();
    await expect.poll(() => key.locator('.error-text').textContent()).toBe('MPC key must not be empty');
    await key.locator('input').fill('mine');
    await topPage(page).getByTestId('import-confirm').click();
    await topPage(page).getByTestId('detail-sign').waitFor({ timeout: 15000 });
    await expect.poll(() => topPage(page).getByTestId('title-card-addr').getAttribute('title')).toBe(addr);
  } finally {
    await page.context().close();
  }
}

describe('MPC wallets', () => {
  it('are made by two phones together and co-sign a transfer that the chain executes', { timeout: 300000 }, async () => {
    const bob = account(road.seed, 'bob');
    const dave = account(road.seed, 'dave');
    const carol = account(road.seed, 'carol');
    try {
      const a = await phone(bob.address);
      const b = await phone(dave.address);
      const c = await phone(carol.address);

      // Phone A opens a 2-of-3 room; phones B and C join it with the Session ID.
      const viewID = await createRoom(a.page, 3, 2);
      expect(viewID).toMatch(/^[1-9A-HJ-NP-Za-km-z]+$/);
      await expect.poll(() => topPage(a.page).getByTestId('mpc-progress-text').textContent()).toBe('1/3');
      for (const p of [b.page, c.page]) {
        await joinRoom(p, viewID);
        await expect.poll(() => sessionIdOf(p)).toBe(viewID);
      }

      // Each phone polls every 10 s; once all are in, each runs the key generation and shows its safety code.
      const codes = await Promise.all([a, b, c].map((app) => safetyCode(app.page)));
      expect(codes[0]).toMatch(/^\d{4} \d{4}$/);
      expect(codes).toEqual([codes[0], codes[0], codes[0]]);
      await expect.poll(() => topPage(a.page).getByTestId('mpc-join-complete').count()).toBe(1);
      await topPage(a.page).getByTestId('mpc-safety').scrollIntoViewIfNeeded();
      await a.page.screenshot({ path: '/tmp/shots/mpc-safety-code.png' });
      // Nothing is stored, and no share is shown, until the codes are confirmed.
      for (const app of [a, b, c]) {
        expect(await shareFiles(app.page)).toEqual([]);
        expect(await topPage(app.page).getByTestId('mpc-key').count()).toBe(0);
      }
      for (const app of [a, b, c]) await topPage(app.page).getByTestId('mpc-codes-match').click();
      for (const app of [a, b, c]) await topPage(app.page).getByTestId('mpc-key').waitFor({ timeout: 15000 });
      const address = (await topPage(a.page).getByTestId('mpc-new-address').locator('.mpc-address').textContent())!.trim();
      expect(address).toMatch(/^f3[a-z2-7]+$/);
      for (const app of [b, c]) expect((await topPage(app.page).getByTestId('mpc-new-address').locator('.mpc-address').textContent())!.trim()).toBe(address);
      for (const app of [a, b, c]) expect(await shareFiles(app.page)).toEqual([expect.stringMatching(new RegExp(`/${address}\\+local-share\\.json$`))]);
      await a.page.screenshot({ path: '/tmp/shots/mpc-keygen.png' });
      // The share is shown folded, and never printed; nor is the Session ID.
      for (const app of [a, b, c]) {
        expect(app.consoleLines.some((l) => l.includes('"x":'))).toBe(false);
        expect(app.consoleLines.some((l) => l.includes(viewID))).toBe(false);
      }

      await peersControl('/chain/fund', { address, fil: '100' });

      // Back to the current wallet; the new MPC wallet is in the list.
      for (const p of [a.page, b.page, c.page]) {
        await topPage(p).getByTestId('mpc-key-back').click();
        await topPage(p).getByTestId('detail-wallet-list').waitFor();
        await settled(p);
      }

      // Phone A's owner views its share and exports it; a third phone imports that file.
      const exported = await viewAndExport(a.page, address);
      expect(JSON.parse(exported.toString('latin1'))).toMatchObject({ i: expect.any(Number), t: 1, n: 3 });
      await a.page.reload();
      await topPage(a.page).getByTestId('detail-wallet-list').waitFor({ timeout: 15000 });
      await settled(a.page);
      await importShareFile(address, exported);

      for (const p of [a.page, b.page]) await openWallet(p, address);

      // Phone A starts a transfer of 3 FIL to dave and opens the signing room.
      await topPage(a.page).getByTestId('detail-transfer').click();
      await topPage(a.page).getByTestId('transfer-confirm').waitFor();
      await topPage(a.page).getByTestId('transfer-receiver').locator('textarea').fill(dave.address);
      await topPage(a.page).getByTestId('transfer-amount').locator('input').fill('3');
      await topPage(a.page).getByTestId('transfer-confirm').click();
      await topPage(a.page).getByTestId('mpc-sign').waitFor({ timeout: 15000 });
      await expect.poll(() => topPage(a.page).getByTestId('summary-amount').textContent()).toContain('3');
      await topPage(a.page).getByTestId('mpc-sign').click();
      await topPage(a.page).getByTestId('mpc-session-id').waitFor();
      const signID = await sessionIdOf(a.page);

      // Phone C joins it from another MPC wallet's screen: that wallet's phone signs only its own messages.
      const other = new Wallet({ name: 'f3other', addr: `f3${'b'.repeat(84)}`, idaddr: '', balance: '0 FIL', type: WalletType.mpc, created: true, id: 0 });
      await c.page.evaluate((json) => localStorage.setItem('CapacitorStorage.current_wallet', json), other.toJson());
      await c.page.reload();
      await topPage(c.page).getByTestId('detail-sign').waitFor({ timeout: 15000 });
      await settled(c.page);
      await topPage(c.page).getByTestId('detail-sign').click();
      await topPage(c.page).getByTestId('mpc-sign-join-session').locator('input').fill(signID);
      await topPage(c.page).getByTestId('mpc-sign-join').click();
      await expect.poll(() => snackText(c.page)).toContain('Signature Failed!');
      expect(await topPage(c.page).getByTestId('mpc-sign').count()).toBe(0);

      // Phone B joins it from the wallet's Sign entry and sees the same message, sender and receiver.
      await topPage(b.page).getByTestId('detail-sign').click();
      await topPage(b.page).getByTestId('mpc-sign-join-session').locator('input').fill(signID);
      await topPage(b.page).getByTestId('mpc-sign-join').click();
      await topPage(b.page).getByTestId('mpc-sign').waitFor();
      await expect.poll(() => topPage(b.page).getByTestId('summary-receiver').textContent()).toContain(dave.address);
      expect(await topPage(b.page).getByTestId('summary-sender').textContent()).toContain(address);
      await topPage(b.page).getByTestId('mpc-sign').click();

      for (const p of [a.page, b.page]) await topPage(p).getByTestId('mpc-signed').waitFor({ timeout: 120000 });
      await a.page.screenshot({ path: '/tmp/shots/mpc-signed.png', fullPage: true });
      const signedA = await topPage(a.page).getByTestId('mpc-signed-text').locator('textarea').inputValue();
      expect(JSON.parse(signedA)).toMatchObject({ Message: { From: address, To: dave.address }, Signature: { Type: 2 } });
      expect(await topPage(b.page).getByTestId('mpc-signed-back').count()).toBe(1);

      const daveBefore = await chainFil(dave.address);
      await topPage(a.page).getByTestId('mpc-send').click();
      await topPage(a.page).getByTestId('query-stopwatch').waitFor({ timeout: 15000 });
      await expect.poll(() => chainFil(dave.address), { timeout: 30000 }).not.toBe(daveBefore);
      expect(Number(await chainFil(dave.address)) - Number(daveBefore)).toBe(3);
      expect(await topPage(c.page).getByTestId('mpc-sign').count()).toBe(0);
      expect([...a.pageErrors, ...b.pageErrors, ...c.pageErrors]).toEqual([]);
    } finally {
      for (const app of others.splice(0)) await app.close();
    }
  });

  it('refuses bad room settings in their field, and a Session ID that names no signing room', async () => {
    const bob = account(road.seed, 'bob');
    try {
      const { page } = await phone(bob.address, { beforeOpen: (p) => installFakeCamera(p) });
      await openListEntry(page, 'walletlist-create-mpc');
      await topPage(page).getByTestId('mpc-signer').locator('input').fill('3');
      await topPage(page).getByTestId('mpc-create-confirm').click();
      await expect
        .poll(() => topPage(page).getByTestId('mpc-signer').locator('.error-text').textContent())
        .toBe('The number of signatures cannot be greater than the total number of people');
      await topPage(page).getByTestId('mpc-signer').locator('input').fill('2');
      await topPage(page).getByTestId('mpc-create-confirm').click();
      await topPage(page).getByTestId('mpc-session-id').waitFor();
      const keygenID = await sessionIdOf(page);

      // An MPC wallet's Sign entry, given the key-generation room's Session ID: it carries no message.
      const mpc = new Wallet({ name: 'f3test', addr: 'f3test', idaddr: '', balance: '0 FIL', type: WalletType.mpc, created: true, id: 0 });
      await page.evaluate((json) => localStorage.setItem('CapacitorStorage.current_wallet', json), mpc.toJson());
      await page.reload();
      await topPage(page).getByTestId('detail-sign').waitFor({ timeout: 15000 });
      await settled(page);
      await topPage(page).getByTestId('detail-sign').click();
      await topPage(page).getByTestId('mpc-sign-join').click();
      await expect.poll(() => topPage(page).getByTestId('mpc-sign-join-session').locator('.error-text').textContent()).toBe('Please input sesstion id!');
      // In a browser the library answers Wasm, so the scan icon opens the scan page; its code fills the field.
      await topPage(page).getByTestId('mpc-sign-join-scan').click();
      await showCode(page, keygenID);
      await expect.poll(() => topPage(page).getByTestId('mpc-sign-join-session').locator('input').inputValue(), { timeout: 15000 }).toBe(keygenID);
      await topPage(page).getByTestId('mpc-sign-join').click();
      await expect.poll(() => snackText(page)).toContain('Session ID is not available!');
    } finally {
      for (const app of others.splice(0)) await app.close();
    }
  });
});
