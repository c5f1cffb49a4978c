import { describe, expect, it } from 'vitest';
import { openApp, peersControl, type Page } from './harness';
import { installFakeCamera, showCode } from './camera';
import { chainFil, roadCases } from './transfer_steps';
import * as Address from 'iso-filecoin/address';
import { randomBytes } from 'node:crypto';

/** An account address no chain has seen: any 20 bytes make a well-formed one. */
const freshAddress = () => new Address.AddressSecp256k1(randomBytes(20), 'mainnet').toString();

const road = roadCases();

/**
 * Looks in the seed only when called, so it belongs inside a test. A name missing from the seed
 * gives undefined despite the `!`, and the test then fails at `.address`.
 */
const account = (name: string) => road.seed.accounts.find((a) => a.name === name)!;

/** From the fresh app's home page to the import screen. */
async function openImport(page: Page): Promise<void> {
  await page.getByTestId('home-import').click();
  await page.getByText('Import wallet', { exact: true }).last().waitFor();
}

async function typeAddress(page: Page, name: string, addr: string): Promise<void> {
  // An empty name leaves the name field untouched, which is how the tests ask for the default
  // name. `fill` replaces the whole value, so a second call needs no clearing first.
  if (name) await page.getByTestId('import-name').locator('input').fill(name);
  await page.getByTestId('import-addr').locator('input').fill(addr);
}

describe('import by address', () => {
  it('imports a seeded account: its detail screen shows the peers balance and the 10-character name', async () => {
    road.app = await openApp();
    const { page } = road.app;
    await openImport(page);
    const bob = account('bob');
    await typeAddress(page, '', bob.address);
    await page.getByTestId('import-confirm').click();

    await page.getByText('Normal', { exact: true }).first().waitFor();
    const balance = page.getByTestId('detail-balance');
    // `chainFil` is awaited once, before polling starts; only the screen's text is read again
    // until it matches that fixed amount.
    await expect.poll(() => balance.textContent()).toBe(`${await chainFil(bob.address)} FIL`);
    await expect.poll(() => page.locator('.title-card-name').textContent()).toBe(bob.address.slice(0, 10));
    await page.screenshot({ path: '/tmp/shots/detail_normal.png' });

    // Nothing below the detail screen: the stack was cleared.
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    // The imported wallet is the current one: a reload opens it again.
    await page.reload();
    await page.getByTestId('detail-balance').waitFor();
    expect(await page.locator('.title-card-name').textContent()).toBe(bob.address.slice(0, 10));
    // The error list is filled by a listener on the page object, so it covers the first load and
    // the reload alike.
    expect(road.app.pageErrors).toEqual([]);
  });

  it('keeps a typed name', async () => {
    road.app = await openApp();
    const { page } = road.app;
    await openImport(page);
    await typeAddress(page, 'Savings', account('carol').address);
    await page.getByTestId('import-confirm').click();
    await expect.poll(() => page.locator('.title-card-name').textContent()).toBe('Savings');
  });

  it('refuses an empty address and an address already stored', async () => {
    road.app = await openApp();
    const { page } = road.app;
    await openImport(page);
    await page.getByTestId('import-confirm').click();
    await page.getByText('Please input wallet address!').waitFor();
    // The screen stays and the button is usable again.
    await expect.poll(() => page.getByTestId('import-confirm').getAttribute('data-state')).toBe('idle');

    // Import once (the detail screen opens), then come back through the transfer form's chooser.
    const alice = account('alice');
    await typeAddress(page, '', alice.address);
    await page.getByTestId('import-confirm').click();
    await page.getByTestId('detail-balance').waitFor();
    await page.getByTestId('detail-transfer').click();
    await page.locator('[data-testid$="-contacts"]').first().click();
    await page.getByText('Choose wallet', { exact: true }).last().waitFor();
    await page.getByTestId('chooser-add').click();
    await page.getByTestId('import-addr').last().waitFor();
    // `typeAddress` uses no `.last()`, and Playwright refuses to fill through a locator that
    // matches several inputs. This step therefore also needs the first import screen to be gone
    // from the document.
    await typeAddress(page, '', alice.address);
    await page.getByTestId('import-confirm').click();
    await page.getByText('Wallet exists!').waitFor();
    await page.screenshot({ path: '/tmp/shots/import_exists.png' });
  });

  it('shows "Network Error" when the wallet server cannot be reached and stores nothing', async () => {
    road.app = await openApp();
    const { page } = road.app;
    await openImport(page);
    // Set before Confirm is pressed, and only for the one path, so the app itself still loads as
    // usual.
    await peersControl('/faults', { peer: 'wallet', path: '/remote/wallet/type', mode: 'refuse' });
    await typeAddress(page, '', account('dave').address);
    await page.getByTestId('import-confirm').click();
    const bar = page.locator('ion-toast.app-snackbar');
    // The toast renders its message in its shadow root, which the host element's own textContent
    // does not include.
    await expect.poll(async () => (await bar.last().evaluate((t) => t.shadowRoot?.textContent ?? '')) || '').toContain('Network Error');
    await expect.poll(() => page.getByTestId('import-confirm').getAttribute('data-state')).toBe('idle');
    // Has to come before the second Confirm. The address is still in the field, so it is not typed
    // again.
    await peersControl('/faults/clear', {});
    // Nothing was stored: the same address now imports, and the failure's notice goes with the screen.
    await page.getByTestId('import-confirm').click();
    await page.getByTestId('detail-balance').waitFor();
    await expect.poll(() => bar.count(), { timeout: 2000 }).toBe(0);
  });

  it.each([
    ['en-US', 'Not a valid Filecoin address!'],
    ['zh-CN', '不是有效的Filecoin地址!'],
  ])('refuses a text that is not an address (%s), stores nothing, and imports a well-formed one the chain has not seen', async (locale, refusal) => {
    road.app = await openApp({ locale });
    const { page } = road.app;
    // `openImport` waits for English words; this test also runs in zh-CN, so it finds its way by
    // test ids.
    await page.getByTestId('home-import').click();
    await page.getByTestId('import-addr').waitFor();
    const bob = account('bob').address;
    const error = page.getByTestId('import-addr').locator('.error-text');
    const typeAsks = async () => ((await peersControl('/received/requests?peer=wallet')) as { path: string }[]).filter((r) => r.path === '/remote/wallet/type').length;
    // The log may already hold requests from earlier tests, so the check is that the count does
    // not grow, not that it is zero.
    const asksBefore = await typeAsks();
    // Three ways to be malformed: far too short, a real address missing its last character, and a
    // real address whose first character became the testnet prefix "t".
    for (const text of ['f1abc', bob.slice(0, -1), `t${bob.slice(1)}`]) {
      await typeAddress(page, '', text);
      await page.getByTestId('import-confirm').click();
      await expect.poll(() => error.textContent()).toBe(refusal);
      await expect.poll(() => page.getByTestId('import-confirm').getAttribute('data-state')).toBe('idle');
    }
    await page.screenshot({ path: `/tmp/shots/import-malformed-${locale}.png` });
    // Nothing was asked of the wallet server and nothing stored.
    expect(await typeAsks()).toBe(asksBefore);
    // getItem gives null only for an absent key, and the fresh profile rules out a leftover from
    // another test.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.current_wallet'))).toBeNull();

    // A new account: well formed, unknown to the chain (the server answers "result": false).
    const fresh = freshAddress();
    await typeAddress(page, 'New', fresh);
    await page.getByTestId('import-confirm').click();
    await expect.poll(() => page.locator('.title-card-name').textContent(), { timeout: 15000 }).toBe('New');
    expect(await page.getByTestId('title-card-addr').getAttribute('title')).toBe(fresh);
    expect(road.app.pageErrors).toEqual([]);
  });

  it('Clear and Paste fill the address', async () => {
    road.app = await openApp();
    const { page, context } = road.app;
    // Both permissions are needed: the test writes the clipboard from the page, and the Paste
    // button reads it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openImport(page);
    await typeAddress(page, '', 'f1something');
    await page.getByTestId('import-clear').click();
    expect(await page.getByTestId('import-addr').locator('input').inputValue()).toBe('');
    await page.evaluate((t) => navigator.clipboard.writeText(t), account('erin').address);
    await page.getByTestId('import-paste').click();
    await expect.poll(() => page.getByTestId('import-addr').locator('input').inputValue()).toBe(account('erin').address);
  });

  it('Scan puts the read address in the field; a cancelled scan leaves it as it was', async () => {
    // The camera is an init script, which affects only later page loads, so it goes in before the
    // app is opened.
    road.app = await openApp({ beforeOpen: (page) => installFakeCamera(page) });
    const { page } = road.app;
    await openImport(page);
    const field = page.getByTestId('import-addr').locator('input');
    await field.fill('f1kept');
    await page.getByTestId('import-scan').click();
    await page.getByRole('button', { name: 'Cancel' }).click();
    // Wait until the scanner has closed; reading the field earlier would prove nothing about what
    // cancelling does to it.
    await expect.poll(() => page.getByRole('button', { name: 'Cancel' }).count()).toBe(0);
    expect(await field.inputValue()).toBe('f1kept');

    await page.getByTestId('import-scan').click();
    // Shown only now because the code stays in front of the camera once drawn, and the first scan
    // had to find nothing to read.
    await showCode(page, account('dave').address);
    await expect.poll(() => field.inputValue()).toBe(account('dave').address);
  });
});
