/**
 * The MPC server misbehaving in the middle of a key-generation room: while the phones poll, while
 * one registers, and while the key generation talks through the relay. Each fault shows the
 * screen's notice, leaves a way out, and stores nothing half-way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, peersControl, type OpenedApp, type Page } from './harness';
import { createRoom, joinRoom, otherWalletsInList, phone as mpcPhone, type Phone, roomOf, safetyCode, sessionIdOf, shareFiles, snacksSeen, watchSnacks } from './mpc_steps';
import { account, resetChain, snackText, topPage, type Seed } from './transfer_steps';

type Mode = 'down' | 'stall' | 'malformed' | 'drop';
const MODES: Mode[] = ['down', 'stall', 'malformed', 'drop'];

let seed: Seed;
const apps: OpenedApp[] = [];
const phone = (name: string) => mpcPhone(apps, account(seed, name).address);

beforeAll(async () => {
  seed = await resetChain();
});
afterEach(async (ctx) => {
  // A failed case shows what its phones logged last.
  if (ctx.task.result?.state === 'fail') for (const app of apps) console.log(app.consoleLines.slice(-15).join('\n'));
  await peersControl('/faults/clear', {});
  for (const app of apps.splice(0)) await app.close();
});
afterAll(() => closeBrowser());

/** A fault of the MPC server: `down` takes the whole server away, the others hit one path. */
const setFault = (mode: Mode, path: string) => peersControl('/faults', mode === 'down' ? { peer: 'mpc', mode } : { peer: 'mpc', path, mode });
const clearFaults = () => peersControl('/faults/clear', { peer: 'mpc' });

/** Waits until a snack bar with `text` is gone (so that the next one is a new notice). */
const noSnack = (page: Page, text: string) => expect.poll(() => snackText(page), { timeout: 15000 }).not.toContain(text);

/** How many requests the MPC server received on paths that start with `prefix`. */
async function requestsTo(prefix: string): Promise<number> {
  const all = (await peersControl('/received/requests?peer=mpc')) as { path: string }[];
  return all.filter((r) => r.path.startsWith(prefix)).length;
}

/** Nothing of an MPC wallet on this phone: no key-share file and no MPC card in the wallet list. */
async function nothingStored(app: Phone): Promise<void> {
  expect(await shareFiles(app.page)).toEqual([]);
  expect(await otherWalletsInList(app)).toEqual([]);
}

describe('MPC server faults in a key-generation room', () => {
  it('while polling: each shows "Join Error", and polling goes on to the key generation', { timeout: 240000 }, async () => {
    const a = await phone('bob');
    const b = await phone('dave');
    const viewID = await createRoom(a.page, 2, 2);
    const info = `/rooms/${roomOf(viewID)}/info`;
    for (const mode of MODES) {
      await setFault(mode, info);
      await expect.poll(() => snackText(a.page), { timeout: 30000, message: mode }).toContain('Join Error');
      await clearFaults();
      // A good poll in between, or the next failure would repeat an equal state (and no notice).
      const polls = await requestsTo(info);
      await expect.poll(() => requestsTo(info), { timeout: 15000 }).toBeGreaterThan(polls);
      await noSnack(a.page, 'Join Error');
    }
    // The room goes on: the other phone joins and both reach the safety code.
    await joinRoom(b.page, viewID);
    const codes = await Promise.all([a.page, b.page].map((p) => safetyCode(p)));
    expect(codes[1]).toBe(codes[0]);
    for (const p of [a.page, b.page]) await topPage(p).getByTestId('mpc-codes-differ').click();
    for (const p of [a.page, b.page]) await expect.poll(() => snackText(p)).toContain('error');
    for (const app of [a, b]) await nothingStored(app);
  });

  it('while registering: the Join button stops with the field kept and a notice, and Join works once the server is back', { timeout: 180000 }, async () => {
    const a = await phone('bob');
    const b = await phone('dave');
    await watchSnacks(b.page);
    const notices = async () => (await snacksSeen(b.page)).split('|').filter((t) => t !== '').length;
    // Three people, so that a registration that took effect on the server starts no key generation.
    const viewID = await createRoom(a.page, 3, 2);
    const register = `/rooms/${roomOf(viewID)}/register/*`;
    let before = 0;
    for (const mode of MODES) {
      await setFault(mode, register);
      if (mode === MODES[0]) await joinRoom(b.page, viewID);
      else await topPage(b.page).getByTestId('mpc-join-confirm').click();
      // The request reached the faulty server (a server that is down hears nothing), and the button stopped.
      if (mode !== 'down') await expect.poll(() => requestsTo(register.slice(0, -1)), { message: mode }).toBeGreaterThan(before);
      else await b.page.waitForTimeout(1000);
      const join = topPage(b.page).getByTestId('mpc-join-confirm');
      await expect.poll(() => join.getAttribute('data-state'), { timeout: 20000, message: mode }).toBe('idle');
      before = await requestsTo(register.slice(0, -1));
      expect(await topPage(b.page).getByTestId('mpc-join-session').locator('input').inputValue()).toBe(viewID);
      expect(await topPage(b.page).getByTestId('mpc-session-id').count()).toBe(0);
      // The failure is said, not only logged.
      await expect.poll(notices, { message: mode }).toBe(MODES.indexOf(mode) + 1);
      await clearFaults();
    }
    await topPage(b.page).getByTestId('mpc-join-confirm').click();
    await expect.poll(() => sessionIdOf(b.page)).toBe(viewID);
    await expect.poll(() => topPage(b.page).getByTestId('mpc-progress-text').textContent(), { timeout: 20000 }).toBe('2/3');
    for (const app of [a, b]) await nothingStored(app);
  });

  /** A 2-of-2 room whose two phones are in it; gives the phones and the relay path. */
  async function fullRoom(creator: string, joiner: string) {
    const a = await phone(creator);
    const b = await phone(joiner);
    for (const app of [a, b]) await watchSnacks(app.page);
    const viewID = await createRoom(a.page, 2, 2);
    return { a, b, viewID, relay: `/rooms/${roomOf(viewID)}/msgs*` };
  }

  /** The key generation has failed on both phones: "error", no safety code, nothing stored. */
  async function failedOnBoth(pages: Page[], mode: Mode): Promise<void> {
    // The library gives up after its 60 s time-out.
    await Promise.all(pages.map((p) => expect.poll(() => snacksSeen(p), { timeout: 100000, interval: 500, message: mode }).toContain('error')));
    for (const p of pages) {
      expect(await topPage(p).getByTestId('mpc-safety').count()).toBe(0);
      expect(await topPage(p).getByTestId('mpc-key').count()).toBe(0);
    }
  }

  it('on the relay (stall, malformed, drop): the key generation fails with "error" on every phone', { timeout: 300000 }, async () => {
    const pairs: [string, string][] = [
      ['bob', 'dave'],
      ['carol', 'alice'],
      ['erin', 'owner'],
    ];
    const modes: Mode[] = ['stall', 'malformed', 'drop'];
    const rooms = [];
    for (const [creator, joiner] of pairs) rooms.push(await fullRoom(creator, joiner));
    await Promise.all(
      rooms.map(async (r, i) => {
        await setFault(modes[i]!, r.relay);
        await joinRoom(r.b.page, r.viewID);
        await failedOnBoth([r.a.page, r.b.page], modes[i]!);
      }),
    );
    await clearFaults();
    for (const r of rooms) for (const app of [r.a, r.b]) await nothingStored(app);
  });

  it('on the relay (down): the key generation fails with "error" on every phone', { timeout: 240000 }, async () => {
    const r = await fullRoom('bob', 'dave');
    // Hold both phones inside the key generation, then take the server away.
    await setFault('stall', r.relay);
    await joinRoom(r.b.page, r.viewID);
    await expect.poll(() => sessionIdOf(r.b.page)).toBe(r.viewID);
    // Both phones have polled the full room and started the key generation (the app logs its start).
    for (const app of [r.a, r.b]) await expect.poll(() => app.consoleLines.some((l) => l.includes('connectServer start')), { timeout: 25000 }).toBe(true);
    // The stall stays under the outage, so no message passes in between.
    await setFault('down', r.relay);
    await failedOnBoth([r.a.page, r.b.page], 'down');
    await clearFaults();
    for (const app of [r.a, r.b]) await nothingStored(app);
  });
});
