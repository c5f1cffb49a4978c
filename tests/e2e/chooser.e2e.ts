/*
 * Drives the wallet chooser opened from the transfer form's receiver field, in a real page. Each
 * test opens its own app, imports alice from home and goes through her detail screen to the form.
 * From there the tests check which wallets are listed and in what order, what a tap or a back
 * press leaves in the field, and that an import made inside the chooser returns to it.
 */
import { describe, expect, it } from 'vitest';
import { openApp, type Page } from './harness';
import { chainFil, roadCases } from './transfer_steps';

const road = roadCases();
/**
 * Reads the seed at call time. A name that isn't seeded throws on .address, since the assertion
 * only silences the compiler.
 */
const account = (name: string) => road.seed.accounts.find((a) => a.name === name)!.address;

const cards = (page: Page) => page.getByTestId('wallet-card');
/**
 * Addresses come in page order, so the toEqual checks below also fix the order of the cards.
 */
const cardAddrs = (page: Page) => cards(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-addr')));
const receiver = (page: Page) => page.getByTestId('transfer-receiver').locator('input, textarea').first();

describe('wallet chooser', () => {
  it('offers normal and multisig wallets but no miner, with the peers balances, and hands the tapped address back', async () => {
    road.app = await openApp();
    const { page } = road.app;
    await openAliceDetail(page);
    await page.getByTestId('detail-transfer').click();
    await page.getByTestId('transfer-receiver-contacts').click();
    await page.getByText('Choose wallet', { exact: true }).last().waitFor();
    // A miner and a multisig through the chooser's own import, which closes itself each time
    // (an import from home would open their detail screens).
    for (const addr of [road.seed.miner.address, road.seed.multisig.address]) {
      // The loop waits for the import field to disappear before going round again, as the add icon
      // belongs to the chooser underneath.
      await page.getByTestId('chooser-add').click();
      await page.getByTestId('import-addr').last().locator('input').fill(addr);
      await page.getByTestId('import-confirm').last().click();
      await expect.poll(() => page.getByTestId('import-addr').count()).toBe(0);
    }
    // Three wallets are imported by now but two cards are expected: the miner's absence is the
    // filter at work.
    await expect.poll(() => cardAddrs(page)).toEqual([account('alice'), road.seed.multisig.address]);
    const balances = await cards(page).getByTestId('wallet-card-balance').allTextContents();
    expect(balances).toEqual([`${await chainFil(account('alice'))} FIL`, `${await chainFil(road.seed.multisig.address)} FIL`]);
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/shots/chooser.png' });

    // Back hands nothing back: the field keeps what it had.
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Back is sent as a backbutton event on the document, the way a device's back key reaches the
    // app, not as a click on an arrow.
    await back();
    await expect.poll(() => cards(page).count()).toBe(0);
    // Typed between the two visits, so that the second back press has a value it could wrongly
    // clear.
    await receiver(page).fill('f1typed');
    await page.getByTestId('transfer-receiver-contacts').click();
    await cards(page).first().waitFor();
    await back();
    await expect.poll(() => cards(page).count()).toBe(0);
    expect(await receiver(page).inputValue()).toBe('f1typed');

    // A tap closes the chooser with that wallet's address.
    await page.getByTestId('transfer-receiver-contacts').click();
    // Index 1 is the multisig, second in the order asserted above.
    await cards(page).nth(1).click();
    await expect.poll(() => receiver(page).inputValue()).toBe(road.seed.multisig.address);
  });

  it('imports through its add icon without leaving, and lists the new wallet', async () => {
    road.app = await openApp();
    const { page } = road.app;
    await openAliceDetail(page);
    await page.getByTestId('detail-transfer').click();
    await page.getByTestId('transfer-receiver-contacts').click();
    await expect.poll(() => cardAddrs(page)).toEqual([account('alice')]);
    await page.getByTestId('chooser-add').click();
    await page.getByTestId('import-addr').last().locator('input').fill(account('bob'));
    await page.getByTestId('import-confirm').last().click();
    // Back on the chooser, which lists bob too; alice stays the current wallet.
    await expect.poll(() => cardAddrs(page)).toEqual([account('alice'), account('bob')]);
    // A missing key becomes an empty string, which fails the check with a readable message.
    // Finding alice here shows that importing bob did not switch the current wallet.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.current_wallet') ?? '')).toContain(account('alice'));
    await cards(page).nth(1).click();
    await expect.poll(() => receiver(page).inputValue()).toBe(account('bob'));
  });
});

/** From the home page: imports alice and waits for her detail screen. */
async function openAliceDetail(page: Page): Promise<void> {
  const home = page.getByTestId('home-import');
  await home.waitFor();
  await home.click();
  await page.getByTestId('import-addr').last().locator('input').fill(account('alice'));
  await page.getByTestId('import-confirm').last().click();
  await page.getByTestId('detail-balance').waitFor();
}
