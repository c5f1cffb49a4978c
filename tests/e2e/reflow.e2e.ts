/**
 * The screens at 320 CSS px and at 200 % zoom (a 412 px phone zoomed: 206 CSS px at 4 device
 * pixels each), in English and Chinese, light and night: nothing past the window's sides, no word
 * or number split, no label or title cut, the code to be signed whole and readable, typed text
 * readable in both themes.
 */
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openApp, peersControl, type Page } from './harness';
import { readQrFromPng } from './qr_read';
import { contrastRatio, reflowFaults } from './reflow_checks';
import { settled } from './a11y_steps';
import { NAME_SHIM } from './wallet_fill';
import { account, fieldError, importFromHome, roadCases, topPage, waitForMessageQr, type Seed } from './transfer_steps';

const road = roadCases();
const shots = '/tmp/shots/reflow';
mkdirSync(shots, { recursive: true });

/** A 412 px phone at 200 %: half the CSS pixels, each twice the device pixels. */
const zoomed = { viewport: { width: 206, height: 430 }, deviceScaleFactor: 4 };
const narrow = { viewport: { width: 320, height: 680 }, deviceScaleFactor: 2 };

/** A balance with every digit the chain keeps, the longest a card or the history shows. */
const LONG_FIL = '98765432.123456789012345678';

async function openAt(size: typeof zoomed, locale: string, night: boolean) {
  road.app = await openApp({
    ...size,
    locale,
    // Night mode in the light slot: the page's grey on the night background, the hardest case.
    prefs: night ? { key_brightness: '0' } : {},
    beforeOpen: async (page) => void (await page.addInitScript(NAME_SHIM)),
  });
  return road.app.page;
}

async function toDetail(page: Page, seed: Seed): Promise<void> {
  await page.getByTestId('home-import').waitFor();
  await importFromHome(page, account(seed, 'alice').address);
  await topPage(page).getByTestId('detail-balance').waitFor({ timeout: 15000 });
  await settled(page);
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
  await settled(page);
}

async function toMessage(page: Page, seed: Seed): Promise<void> {
  await topPage(page).getByTestId('detail-transfer').click();
  await topPage(page).getByTestId('transfer-confirm').waitFor();
  await settled(page);
  const top = topPage(page);
  await top.getByTestId('transfer-receiver').locator('textarea').fill(account(seed, 'dave').address);
  await top.getByTestId('transfer-amount').locator('input').fill('1.5');
  await top.getByTestId('transfer-confirm').click();
  await waitForMessageQr(page);
  await settled(page);
}

/** The faults of the screen now, with a screenshot of it to look at. */
async function checked(page: Page, file: string): Promise<string[]> {
  await page.screenshot({ path: `${shots}/${file}.png` });
  return (await reflowFaults(page)).map((f) => `${file}: ${f.what}: ${f.fault}`);
}

describe('the code to be signed at 200 % zoom', () => {
  it('fits the window and decodes from a screenshot of the screen, byte for byte the message shown', async () => {
    const page = await openAt(zoomed, 'en-US', false);
    await toDetail(page, road.seed);
    await toMessage(page, road.seed);
    const qr = page.getByTestId('message-qr');
    await qr.scrollIntoViewIfNeeded();
    const box = (await qr.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(206);
    expect(box.width).toBeLessThan(250);
    // What a camera held to the screen sees: the window, not the element alone.
    const seen = readQrFromPng(await page.screenshot({ animations: 'disabled' }));
    await topPage(page).getByTestId('message-details-head').click();
    const shown = await topPage(page).getByTestId('message-details').locator('textarea').inputValue();
    expect(seen).toBe(shown);
    expect(JSON.parse(seen!)).toMatchObject({ From: account(road.seed, 'alice').address, To: account(road.seed, 'dave').address, Value: '1500000000000000000' });
  });
});

describe.each([
  ['320px', narrow],
  ['200pct', zoomed],
] as const)('at %s', (sizeName, size) => {
  it.each([
    ['en-US', false],
    ['en-US', true],
    ['zh-CN', false],
    ['zh-CN', true],
  ] as const)('%s (night %s): the wallet list, its history, the transfer form and the message lose nothing', async (locale, night) => {
    await peersControl('/chain/fund', { address: account(road.seed, 'alice').address, fil: LONG_FIL });
    await peersControl('/chain/apply', {});
    const page = await openAt(size, locale, night);
    const tag = `${sizeName}-${locale}-${night ? 'night' : 'light'}`;
    const faults: string[] = [];
    await toDetail(page, road.seed);
    faults.push(...(await checked(page, `${tag}-detail`)));

    await topPage(page).getByTestId('detail-wallet-list').click();
    await topPage(page).getByTestId('wallet-card').first().waitFor();
    await expect.poll(() => topPage(page).getByTestId('wallet-card-balance').first().textContent(), { timeout: 15000 }).toContain('98766432');
    await settled(page);
    faults.push(...(await checked(page, `${tag}-walletlist`)));
    // The address keeps its last ten characters in view beside or above the balance.
    expect(await topPage(page).locator('.wallet-card-addr').first().innerText()).toMatch(new RegExp(`${account(road.seed, 'alice').address.slice(-10)}$`));
    // The multisig form, from the list's speed dial: its two short fields side by side or stacked.
    await topPage(page).getByTestId('walletlist-fab-button').click();
    await topPage(page).getByTestId('walletlist-create-msig').click();
    await topPage(page).getByTestId('create-msig-name').waitFor();
    await settled(page);
    faults.push(...(await checked(page, `${tag}-create-msig`)));
    await back(page);
    await back(page);

    await topPage(page).getByTestId('title-card').click({ position: { x: 8, y: 8 } });
    await expect.poll(() => topPage(page).getByTestId('history-amount').allTextContents(), { timeout: 15000 }).toContain('98765432.12346FIL');
    await settled(page);
    faults.push(...(await checked(page, `${tag}-history`)));
    // Every counterparty shows its end: whole, or head, ellipsis and its last ten characters.
    for (const party of await topPage(page).getByTestId('history-party').all()) {
      const whole = (await party.getAttribute('title'))!;
      expect((await party.innerText()).replace(/\s/g, '')).toMatch(new RegExp(`${whole.slice(-10)}$`));
    }
    await back(page);

    await topPage(page).getByTestId('detail-transfer').click();
    await topPage(page).getByTestId('transfer-confirm').waitFor();
    await settled(page);
    faults.push(...(await checked(page, `${tag}-transfer`)));
    await topPage(page).getByTestId('transfer-confirm').click();
    await fieldError(page, 'transfer-receiver').waitFor();
    faults.push(...(await checked(page, `${tag}-transfer-error`)));
    await back(page);

    await toMessage(page, road.seed);
    faults.push(...(await checked(page, `${tag}-message`)));
    expect(faults).toEqual([]);
    expect(road.app!.pageErrors).toEqual([]);
  });
});

describe('at 340 px', () => {
  it('the wallet list\'s kind filter keeps clear of both edges of the window', async () => {
    const page = await openAt({ viewport: { width: 340, height: 700 }, deviceScaleFactor: 2 }, 'en-US', false);
    await toDetail(page, road.seed);
    await topPage(page).getByTestId('detail-wallet-list').click();
    await topPage(page).getByTestId('wallet-card').first().waitFor();
    await settled(page);
    const group = (await topPage(page).locator('.walletlist-filter .single-select-group').boundingBox())!;
    expect(group.x).toBeGreaterThanOrEqual(8);
    expect(340 - (group.x + group.width)).toBeGreaterThanOrEqual(8);
    expect(await checked(page, '340px-en-US-light-walletlist')).toEqual([]);
  });
});

describe('typed text', () => {
  it.each([
    ['light', 'light', {}],
    ['night in the light slot', 'light', { key_brightness: '0' }],
    ['the dark slot', 'dark', {}],
  ] as const)('reads at 4.5:1 or more in %s, unlike the placeholder grey', async (_name, colorScheme, prefs) => {
    road.app = await openApp({ colorScheme, prefs });
    const { page } = road.app;
    await toDetail(page, road.seed);
    await topPage(page).getByTestId('detail-transfer').click();
    await topPage(page).getByTestId('transfer-confirm').waitFor();
    await topPage(page).getByTestId('transfer-amount').locator('input').fill('1.5');
    await topPage(page).getByTestId('transfer-receiver').locator('textarea').fill(account(road.seed, 'dave').address);
    await settled(page);
    const colours = await topPage(page).evaluate((top) => ({
      amount: getComputedStyle(top.querySelector('[data-testid="transfer-amount"] input')!).color,
      receiver: getComputedStyle(top.querySelector('[data-testid="transfer-receiver"] textarea')!).color,
      body: getComputedStyle(top.querySelector('[data-testid="transfer-available"]')!).color,
      background: getComputedStyle(top.querySelector('ion-content')!.shadowRoot!.querySelector('#background-content')!).backgroundColor,
    }));
    for (const typed of [colours.amount, colours.receiver]) {
      expect(contrastRatio(typed, colours.background), `${typed} on ${colours.background}`).toBeGreaterThanOrEqual(4.5);
      expect(typed).not.toBe(colours.body);
    }
  });
});
