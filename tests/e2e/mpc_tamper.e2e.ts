/**
 * A man in the middle of the MPC relay: the server, holding the Session ID, replaces each party's
 * key-generation messages (its encryption key among them) by its own. The phones' safety codes
 * differ; after "Codes differ" no phone keeps a wallet row or a key-share file.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, peersControl, type OpenedApp, type Page } from './harness';
import { createRoom, joinRoom, otherWalletsInList, phone as mpcPhone, safetyCode, shareFiles } from './mpc_steps';
import { account, resetChain, snackText, topPage, type Seed } from './transfer_steps';

let seed: Seed;
const apps: OpenedApp[] = [];
const phone = (name: string) => mpcPhone(apps, account(seed, name).address);

beforeAll(async () => {
  seed = await resetChain();
});
afterEach(async () => {
  await peersControl('/mpc/mitm/clear', {});
  for (const app of apps.splice(0)) await app.close();
});
afterAll(() => closeBrowser());

describe('a man in the middle of the key generation', () => {
  it('gives two phones different safety codes, and "Codes differ" leaves nothing on either', { timeout: 240000 }, async () => {
    const phones = [await phone('bob'), await phone('dave')];
    const [a, b] = phones.map((p) => p.page) as [Page, Page];
    const viewID = await createRoom(a, 2, 2);
    // The server holds the Session ID (as a co-owner who runs it would) and plays each party to the other.
    await peersControl('/mpc/mitm', { session: viewID });
    await joinRoom(b, viewID);

    const codes = await Promise.all([a, b].map((p) => safetyCode(p)));
    for (const code of codes) expect(code).toMatch(/^\d{4} \d{4}$/);
    expect(codes[1]).not.toBe(codes[0]);
    await a.screenshot({ path: '/tmp/shots/mpc-tamper.png' });
    // Nothing is stored while the people compare.
    for (const p of [a, b]) expect(await shareFiles(p)).toEqual([]);

    for (const p of [a, b]) await topPage(p).getByTestId('mpc-codes-differ').click();
    for (const app of phones) {
      const p = app.page;
      await expect.poll(() => snackText(p)).toContain('error');
      expect(await topPage(p).getByTestId('mpc-safety').count()).toBe(0);
      expect(await topPage(p).getByTestId('mpc-key').count()).toBe(0);
      expect(await shareFiles(p)).toEqual([]);
      expect(await otherWalletsInList(app)).toEqual([]);
    }
    for (const app of phones) expect(app.consoleLines.some((l) => l.includes('"x":'))).toBe(false);
  });

  it('with three phones: the one whose view the attacker chose shows a code, the others fail; nothing is stored', { timeout: 240000 }, async () => {
    const phones = [await phone('bob'), await phone('dave'), await phone('carol')];
    const pages = phones.map((p) => p.page);
    const viewID = await createRoom(pages[0]!, 3, 2);
    await peersControl('/mpc/mitm', { session: viewID });
    for (const p of pages.slice(1)) await joinRoom(p, viewID);

    // Each phone ends its key generation either with a safety code or with "error".
    const outcome = (p: Page) =>
      expect
        .poll(async () => ((await topPage(p).getByTestId('mpc-safety-code').count()) > 0 ? 'code' : (await snackText(p)).includes('error') ? 'error' : ''), { timeout: 120000, interval: 250 })
        .not.toBe('');
    for (const p of pages) await outcome(p);
    const withCode: Page[] = [];
    for (const p of pages) if ((await topPage(p).getByTestId('mpc-safety-code').count()) > 0) withCode.push(p);
    expect(withCode).toHaveLength(1);
    await topPage(withCode[0]!).getByTestId('mpc-codes-differ').click();
    await expect.poll(() => snackText(withCode[0]!)).toContain('error');
    for (const app of phones) {
      expect(await shareFiles(app.page)).toEqual([]);
      expect(await otherWalletsInList(app)).toEqual([]);
    }
  });
});
