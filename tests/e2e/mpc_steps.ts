/** Steps of the MPC scenarios: phones, key-generation rooms, the safety code, what a phone stored. */
import { expect } from 'vitest';
import { Base58Utils } from '../../src/utils/base58Utils';
import { roomIdOf } from '../../src/utils/RandomUtils';
import { openApp, type OpenAppOptions, type OpenedApp, type Page } from './harness';
import { importFromHome, topPage } from './transfer_steps';

export const settled = (page: Page) => expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);

/** A phone and the seeded account it imported first. */
export type Phone = OpenedApp & { addr: string };

/** A fresh phone with a seeded account imported, on its detail screen; kept in `into` for closing. */
export async function phone(into: OpenedApp[], addr: string, opts: OpenAppOptions = {}): Promise<Phone> {
  const app = Object.assign(await openApp(opts), { addr });
  into.push(app);
  await importFromHome(app.page, addr);
  await topPage(app.page).getByTestId('detail-wallet-list').waitFor({ timeout: 15000 });
  await settled(app.page);
  return app;
}

export async function openListEntry(page: Page, testId: string): Promise<void> {
  await topPage(page).getByTestId('detail-wallet-list').click();
  await topPage(page).getByTestId('walletlist-content').waitFor();
  await settled(page);
  await topPage(page).getByTestId('walletlist-fab-button').click();
  await topPage(page).getByTestId(testId).click();
  await settled(page);
}

export const sessionIdOf = async (page: Page) => (await topPage(page).getByTestId('mpc-session-id').textContent())!.trim();

/** The room id that a Session ID names, as the phones compute it. */
export const roomOf = (viewID: string) => roomIdOf(Base58Utils.decodeData(viewID));

/** From a detail screen: opens a key-generation room for `total` people and `signers` signers; gives its Session ID. */
export async function createRoom(page: Page, total: number, signers: number): Promise<string> {
  await openListEntry(page, 'walletlist-create-mpc');
  await topPage(page).getByTestId('mpc-total').locator('input').fill(String(total));
  await topPage(page).getByTestId('mpc-signer').locator('input').fill(String(signers));
  await topPage(page).getByTestId('mpc-create-confirm').click();
  await topPage(page).getByTestId('mpc-session-id').waitFor();
  return sessionIdOf(page);
}

/** From a detail screen: the join screen with the Session ID typed and Join pressed. */
export async function joinRoom(page: Page, viewID: string): Promise<void> {
  await openListEntry(page, 'walletlist-join-mpc');
  await topPage(page).getByTestId('mpc-join-session').locator('input').fill(viewID);
  await topPage(page).getByTestId('mpc-join-confirm').click();
}

/** The safety code shown after key generation ("0471 8256"), once it is there. */
export async function safetyCode(page: Page, timeout = 120000): Promise<string> {
  const code = topPage(page).getByTestId('mpc-safety-code');
  await code.waitFor({ timeout });
  return (await code.textContent())!.trim();
}

/** The key-share files this phone holds, by path (the browser's filesystem keeps them in IndexedDB). */
export function shareFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((ok, no) => {
      const r = indexedDB.open('Disc', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('FileStorage', { keyPath: 'path' }).createIndex('by_folder', 'folder');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => no(r.error);
    });
    try {
      const keys = await new Promise<IDBValidKey[]>((ok, no) => {
        const req = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys();
        req.onsuccess = () => ok(req.result);
        req.onerror = () => no(req.error);
      });
      return keys.map(String).filter((k) => k.endsWith('+local-share.json'));
    } finally {
      db.close();
    }
  });
}

/** The wallet list's cards other than the phone's own account, opened from a detail screen or the room's wallet icon. */
export async function otherWalletsInList(app: Phone): Promise<string[]> {
  const { page } = app;
  const top = topPage(page);
  if ((await top.getByTestId('mpc-current-wallet').count()) > 0) {
    await top.getByTestId('mpc-current-wallet').click();
    await topPage(page).getByTestId('detail-wallet-list').waitFor({ timeout: 15000 });
    await settled(page);
  }
  await topPage(page).getByTestId('detail-wallet-list').click();
  await topPage(page).getByTestId('walletlist-content').waitFor();
  await settled(page);
  const addrs = await topPage(page).locator('[data-testid="wallet-card"]').evaluateAll((cards) => cards.map((c) => c.getAttribute('data-addr') ?? ''));
  expect(addrs).toContain(app.addr);
  return addrs.filter((a) => a !== app.addr);
}

/**
 * Starts keeping every snack-bar text the page shows (a notice lasts 2 s; a scenario that waits on
 * several phones at once can miss one); read them with `snacksSeen`.
 */
export async function watchSnacks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __snacks?: string[] };
    if (w.__snacks) return;
    const seen: string[] = [];
    w.__snacks = seen;
    const shown = new WeakSet<Element>();
    setInterval(() => {
      for (const t of document.querySelectorAll('ion-toast.app-snackbar')) {
        const text = t.shadowRoot?.textContent ?? '';
        if (text !== '' && !shown.has(t)) {
          shown.add(t);
          seen.push(text);
        }
      }
    }, 50);
  });
}

export function snacksSeen(page: Page): Promise<string> {
  return page.evaluate(() => ((window as unknown as { __snacks?: string[] }).__snacks ?? []).join('|'));
}
