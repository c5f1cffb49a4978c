/** The main screens reached as a user does, and the accessibility audit run on them. */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as Address from 'iso-filecoin/address';
import { expect } from 'vitest';
import type { Page } from './harness';
import { account, importFromHome, topPage, type Seed } from './transfer_steps';

/**
 * Read once, when the module loads, as text to inject into pages. An ES module has no require of
 * its own, so createRequire supplies one that resolves axe-core from this module's location.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeNode {
  target: string[];
  html: string;
  /** For colour contrast: the colours measured. */
  fg?: string;
  bg?: string;
  /**
   * Left out, like fg and bg, when none of the node's checks carries colour data.
   */
  ratio?: number;
}
export interface AxeViolation {
  id: string;
  help: string;
  nodes: AxeNode[];
}

/** Runs axe-core's WCAG 2.1 A and AA rules on what the page shows now. */
export async function runAxe(page: Page): Promise<AxeViolation[]> {
  // The global lives as long as the document, so a second audit of the same page reuses it, while
  // a freshly opened page gets the script again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // The callback runs in the browser and can use nothing from this module's scope. Its result
  // comes back serialised, so the violations are copied into small plain objects.
  return page.evaluate(async () => {
    type Check = { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } | null };
    type Result = { id: string; help: string; nodes: { target: unknown[]; html: string; any: Check[] }[] };
    const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<{ violations: Result[] }> } }).axe;
    // The context is the whole document, so overlays drawn outside the top page are audited too.
    const res = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      resultTypes: ['violations'],
    });
    return res.violations.map((v) => ({
      id: v.id,
      help: v.help,
      nodes: v.nodes.map((n) => {
        // Data may be null or a plain string or number, and "in" throws on those, hence the two
        // tests before it. The first check with a fgColor gives the node its colours.
        const data = n.any.find((c) => c.data && typeof c.data === 'object' && 'fgColor' in c.data)?.data ?? undefined;
        return {
          target: n.target.map(String),
          html: n.html.slice(0, 200),
          ...(data ? { fg: data.fgColor, bg: data.bgColor, ratio: data.contrastRatio } : {}),
        };
      }),
    }));
  });
}

/** Waits until the stack has finished sliding and overlays have finished presenting. */
export async function settled(page: Page): Promise<void> {
  // This also passes when a slide has not begun yet, so callers first wait for an element of the
  // screen they are going to.
  await expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);
  // Overlays carry neither of the classes polled above, so their presenting is covered by a fixed
  // pause.
  await page.waitForTimeout(350);
}

/**
 * Returns once the balance element is visible, which may take up to 15 seconds, and the slide is
 * over. Data that arrives later, such as the signers, needs a wait of its own.
 */
export async function importAndWait(page: Page, addr: string): Promise<void> {
  await importFromHome(page, addr);
  await topPage(page).getByTestId('detail-balance').waitFor({ timeout: 15000 });
  await settled(page);
}

/** A well-formed f3 address the chain has never seen: to the wallet server, one of the app's MPC wallets. */
export const mpcAddr = new Address.AddressBLS(new Uint8Array(48).fill(7), 'mainnet').toString();

export interface Screen {
  /**
   * Also names the audit's screenshot and report, with each run of non-word characters turned into
   * "_": "mpc create" in light mode gives "light-mpc_create". Two names must not become equal that
   * way, and "home" is compared literally to skip the heading check.
   */
  name: string;
  /** From a fresh app on its home page to the screen, ready to be audited. */
  open(page: Page, seed: Seed): Promise<void>;
}

/**
 * The common start of the wallet list, settings, transfer and history routes: alice's account
 * imported and its detail page at rest.
 */
async function onDetail(page: Page, seed: Seed): Promise<void> {
  await importAndWait(page, account(seed, 'alice').address);
}

async function onWalletList(page: Page, seed: Seed): Promise<void> {
  await onDetail(page, seed);
  await topPage(page).getByTestId('detail-wallet-list').click();
  await topPage(page).getByTestId('walletlist-content').waitFor();
  await settled(page);
}

async function onSettings(page: Page, seed: Seed): Promise<void> {
  await onDetail(page, seed);
  await topPage(page).getByTestId('detail-menu').click();
  await topPage(page).getByTestId('drawer-settings').click();
  await topPage(page).getByTestId('setting-version').waitFor();
  await settled(page);
}

/**
 * Leaves the form empty, which the error screen relies on.
 */
async function onTransfer(page: Page, seed: Seed): Promise<void> {
  await onDetail(page, seed);
  await topPage(page).getByTestId('detail-transfer').click();
  await topPage(page).getByTestId('transfer-confirm').waitFor();
  await settled(page);
}

export const mainScreens: Screen[] = [
  { name: 'home', open: async (page) => void (await page.getByTestId('home-import').waitFor()) },
  {
    name: 'import',
    open: async (page) => {
      await page.getByTestId('home-import').click();
      await topPage(page).getByTestId('import-confirm').waitFor();
      await settled(page);
    },
  },
  { name: 'normal detail', open: onDetail },
  { name: 'miner detail', open: (page, seed) => importAndWait(page, seed.miner.address) },
  {
    name: 'multisig detail',
    // The signer rows are awaited apart from the balance, until all three are there, so the audit
    // does not see a partial list.
    open: async (page, seed) => {
      await importAndWait(page, seed.multisig.address);
      await expect.poll(() => topPage(page).getByTestId('msig-signer').count(), { timeout: 15000 }).toBe(3);
    },
  },
  { name: 'mpc detail', open: (page) => importAndWait(page, mpcAddr) },
  {
    name: 'transfer form with an error',
    open: async (page, seed) => {
      await onTransfer(page, seed);
      // Nothing has been filled in, so confirming brings up the receiver's error instead of
      // leaving the form.
      await topPage(page).getByTestId('transfer-confirm').click();
      await topPage(page).getByTestId('transfer-receiver').locator('.error-text').getByText('Please input wallet address!').waitFor();
      // The field is named by its label alone, not run together with its chooser button.
      expect(await topPage(page).getByRole('textbox', { name: 'Receiver', exact: true }).count()).toBe(1);
    },
  },
  {
    name: 'unsigned message',
    open: async (page, seed) => {
      await onTransfer(page, seed);
      const top = topPage(page);
      await top.getByTestId('transfer-receiver').locator('textarea').fill(account(seed, 'dave').address);
      await top.getByTestId('transfer-amount').locator('input').fill('1');
      await top.getByTestId('transfer-confirm').click();
      await page.getByTestId('message-qr').waitFor({ timeout: 15000 });
      // The element can exist before its code is drawn; only the "ready" state ends the wait.
      await expect.poll(() => page.getByTestId('message-qr').getAttribute('data-state')).toBe('ready');
      await settled(page);
    },
  },
  {
    name: 'wallet list with the speed dial open',
    // Ends with the speed dial still open, so its entries are part of the audit.
    open: async (page, seed) => {
      await onWalletList(page, seed);
      await topPage(page).getByTestId('walletlist-fab-button').click();
      await topPage(page).getByTestId('walletlist-import').waitFor();
      await settled(page);
    },
  },
  {
    name: 'trade history',
    open: async (page, seed) => {
      await onDetail(page, seed);
      // Playwright clicks an element's centre by default; the offset puts the click 8 px in from
      // the card's top left corner instead.
      await topPage(page).getByTestId('title-card').click({ position: { x: 8, y: 8 } });
      // Waiting on a locator that matches several rows is an error in Playwright, so only the
      // first is awaited.
      await topPage(page).getByTestId('history-row').first().waitFor({ timeout: 15000 });
      await settled(page);
    },
  },
  { name: 'settings', open: onSettings },
  {
    name: 'server settings',
    open: async (page, seed) => {
      await onSettings(page, seed);
      await topPage(page).getByTestId('setting-server').click();
      await topPage(page).getByTestId('server-confirm').waitFor();
      await settled(page);
    },
  },
  ...(
    [
      ['mpc create', 'walletlist-create-mpc', 'mpc-create-confirm'],
      ['mpc join', 'walletlist-join-mpc', 'mpc-join-input'],
    ] as const
  ).map(([name, entry, ready]) => ({
    name,
    // Both wallet forms are reached through the speed dial. For "mpc join" the route clicks
    // walletlist-join-mpc, then waits for mpc-join-input.
    open: async (page: Page, seed: Seed) => {
      await onWalletList(page, seed);
      await topPage(page).getByTestId('walletlist-fab-button').click();
      await topPage(page).getByTestId(entry).click();
      await topPage(page).getByTestId(ready).waitFor();
      await settled(page);
    },
  })),
];
