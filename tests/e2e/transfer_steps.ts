/** Steps of the transfer road shared by its browser scenarios. */
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { closeBrowser, e2eEnv, openApp, peersControl, type OpenedApp, type Page } from './harness';
import { installFakeCamera } from './camera';

export interface SeedAccount {
  name: string;
  address: string;
  privateKey: string;
  balanceFil: string;
}
export interface Seed {
  accounts: SeedAccount[];
  miner: { address: string };
  multisig: { address: string; signers: string[]; pendingProposalId: number };
}
export interface Recorded {
  path: string;
  body: string | null;
}

export async function resetChain(): Promise<Seed> {
  await peersControl('/faults/clear', {});
  const seed = (await peersControl('/chain/reset', {})) as Seed;
  await peersControl('/received/clear', {});
  return seed;
}

/** What a case of a road file works on: the chain's seed and the app it opened. */
export interface RoadCase {
  seed: Seed;
  app: OpenedApp | undefined;
}

/**
 * Registers a road file's hooks: a fresh chain (no faults, no recorded requests) before each case;
 * after it the case's app closed and any fault cleared; the browser closed after the file.
 */
export function roadCases(): RoadCase {
  const road = { app: undefined } as RoadCase; // the seed is set before the first case
  beforeEach(async () => {
    road.seed = await resetChain();
  });
  afterEach(async () => {
    await road.app?.close();
    road.app = undefined;
    await peersControl('/faults/clear', {});
  });
  afterAll(() => closeBrowser());
  return road;
}

export function account(seed: Seed, name: string): SeedAccount {
  const found = seed.accounts.find((a) => a.name === name);
  if (!found) throw new Error(`no seeded account ${name}`);
  return found;
}

export async function chainFil(address: string): Promise<string> {
  return ((await peersControl(`/chain/balance?address=${encodeURIComponent(address)}`)) as { fil: string }).fil;
}

export async function walletRequests(path: string): Promise<Recorded[]> {
  const all = (await peersControl('/received/requests?peer=wallet')) as Recorded[];
  return all.filter((r) => r.path === path);
}

/** A fresh app with the canvas camera and the fake clock (camera first: it keeps real timers). */
export async function openRoadApp(): Promise<OpenedApp> {
  return openApp({
    beforeOpen: async (page) => {
      await installFakeCamera(page);
      await page.clock.install();
    },
  });
}

export async function importFromHome(page: Page, addr: string): Promise<void> {
  await page.getByTestId('home-import').click();
  await page.getByTestId('import-addr').locator('input').fill(addr);
  await page.getByTestId('import-confirm').click();
}

/** The text of the snack bars on screen (their message lives in the shadow root). */
export function snackText(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('ion-toast.app-snackbar')].map((b) => b.shadowRoot?.textContent ?? '').join('|'),
  );
}

/** The top page of the stack. */
export function topPage(page: Page) {
  return page.locator('.app-page:not([aria-hidden])').last();
}

export async function fillTransfer(page: Page, receiver: string, amount: string): Promise<void> {
  const top = topPage(page);
  await top.getByTestId('transfer-receiver').locator('textarea').fill(receiver);
  await top.getByTestId('transfer-amount').locator('input').fill(amount);
}

/** The field's error text as shown under it. */
export function fieldError(page: Page, testId: string) {
  return topPage(page).getByTestId(testId).locator('.error-text');
}

/** What the wallet server builds for a request body, asked directly (the build is deterministic). */
export async function buildDirect(body: string): Promise<string> {
  const { peers, token } = e2eEnv();
  const res = await fetch(`${peers.wallet}/remote/message/build`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body,
  });
  expect(res.status).toBe(200);
  return res.text();
}

/** A fresh app with `sender` imported, on its transfer form. */
export async function openTransferForm(sender: SeedAccount): Promise<OpenedApp> {
  const app = await openRoadApp();
  const { page } = app;
  await importFromHome(page, sender.address);
  await expect.poll(() => page.getByTestId('detail-balance').textContent(), { timeout: 15000 }).toContain(`${sender.balanceFil} FIL`);
  await page.getByTestId('detail-transfer').click();
  await topPage(page).getByTestId('transfer-confirm').waitFor();
  return app;
}

/** Waits for the unsigned-message screen to be fully shown, its code drawn with the icon on. */
export async function waitForMessageQr(page: Page): Promise<void> {
  await page.getByTestId('message-qr').waitFor();
  await expect.poll(() => page.getByTestId('message-qr').getAttribute('data-state')).toBe('ready');
  await expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);
}
