/**
 * The miner and multisig screens in Chinese and in the dark: every title and label comes from the
 * Chinese table, long labels wrap instead of being cut, and screenshots are kept for a look by eye.
 */
import { describe, expect, it } from 'vitest';
import { messagesZhCN as zh } from '../../src/generated/messages_zh_CN';
import { openApp, type Page } from './harness';
import { installFakeCamera } from './camera';
import { importFromHome, roadCases, topPage } from './transfer_steps';

/**
 * Each test stores its running app in road.app and takes its addresses from road.seed, so the page
 * errors can be read back at the end of the test.
 */
const road = roadCases();

/**
 * Counts the elements that still wear a slide class, entering or leaving, and polls until there
 * are none. In the middle of a slide two pages are on screen, and a picture or a tap could meet
 * either.
 */
const settled = (page: Page) => expect.poll(() => page.locator('.app-page-enter-slide, .app-page-leave-slide').count()).toBe(0);

/**
 * Waits out the slide, then a further 300 ms for movement that the slide classes do not show.
 * Nothing compares the pictures, and a later run overwrites files of the same name.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `/tmp/shots/${name}.png` });
}

// Two pairs instead of four combinations: each locale and each colour scheme is seen once. The
// comparisons inside "if (locale === 'zh-CN')" run for the first pair only.
describe.each([
  ['zh-CN', 'light'],
  ['en-US', 'dark'],
] as const)('in %s, %s', (locale, colorScheme) => {
  const open = async () => {
    road.app = await openApp({ locale, colorScheme, beforeOpen: (p) => installFakeCamera(p) });
    return road.app.page;
  };
  // Only the language part of the locale is kept: 'zh-CN' with 'light' gives zh-light and 'en-US'
  // with 'dark' gives en-dark, so the two runs write separate files.
  const tag = `${locale.slice(0, 2)}-${colorScheme}`;

  it('the miner detail, its change sheet and the withdrawal form', async () => {
    const page = await open();
    await importFromHome(page, road.seed.miner.address);
    // Three account rows show that the miner's data has arrived, which the texts and the first
    // picture depend on. The wait is set to 15 s because expect.poll gives up after one second by
    // default.
    await expect.poll(() => page.getByTestId('miner-account').count(), { timeout: 15000 }).toBe(3);
    if (locale === 'zh-CN') {
      expect(await topPage(page).getByTestId('miner-accounts').textContent()).toContain(zh.accounts);
      expect(await topPage(page).getByTestId('miner-last-count').textContent()).toContain(zh.packageUsed);
    }
    await shot(page, `looks-miner-${tag}`);
    await topPage(page).getByTestId('detail-change').click();
    // Ionic presents an action sheet as an overlay outside the page that opened it, so it is
    // sought in the whole document and not under topPage.
    await page.locator('ion-action-sheet button.miner-change-worker').waitFor();
    await shot(page, `looks-miner-sheet-${tag}`);
    await page.locator('ion-action-sheet button.miner-change-worker').click();
    await topPage(page).getByTestId('change-next').waitFor();
    await shot(page, `looks-miner-worker-${tag}`);
    // A phone's hardware back button reaches a web view as a 'backbutton' event on document, and
    // this sends the same event. The count must fall to one before topPage means the detail page
    // again.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    await topPage(page).getByTestId('detail-withdraw').click();
    // Next is pressed with no amount entered, so the form has to answer with its message, and the
    // picture shows the form in that state.
    await topPage(page).getByTestId('withdraw-next').click();
    await expect.poll(() => topPage(page).getByTestId('withdraw-amount').textContent()).toContain(locale === 'zh-CN' ? zh.please_input_amount : 'Please input the amount!');
    await shot(page, `looks-withdraw-${tag}`);
    expect(road.app!.pageErrors).toEqual([]);
  });

  it('the multisig detail, its approval form and the signer removal form', async () => {
    const page = await open();
    await importFromHome(page, road.seed.multisig.address);
    await expect.poll(() => page.getByTestId('msig-signer').count(), { timeout: 15000 }).toBe(3);
    if (locale === 'zh-CN') expect(await topPage(page).getByTestId('msig-summary').textContent()).toContain(zh.unlock_duration);
    await shot(page, `looks-msig-${tag}`);
    await topPage(page).getByTestId('msig-proposal').first().click();
    await page.getByTestId('sign-dialog').waitFor();
    await shot(page, `looks-msig-sign-${tag}`);
    await page.getByTestId('sign-dialog-sign').click();
    // Next is pressed without this test having picked a signer. The same button must still be on
    // the top page afterwards, so the picture shows the form as it stands after that press.
    await topPage(page).getByTestId('select-signer-next').click();
    await topPage(page).getByTestId('select-signer-next').waitFor();
    await shot(page, `looks-select-signer-${tag}`);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect.poll(() => page.locator('.app-page').count()).toBe(1);
    // shot() waits for the slide by itself, but no picture is taken at this point, so the wait is
    // written out before the next tap.
    await settled(page);
    await topPage(page).getByTestId('msig-change').click();
    await page.getByTestId('msig-sheet-del').click();
    await topPage(page).getByTestId('signer-edit-next').waitFor();
    // The box's text carries the current R/N: it wraps, nothing of it is cut off.
    const label = await topPage(page)
      .getByTestId('signer-edit-decrease')
      .evaluate((box) => {
        // The label sits in the component's shadow root, out of reach of a plain document query.
        // If it is not found the result is undefined, and the comparison below fails instead of
        // passing unnoticed.
        const part = box.shadowRoot?.querySelector('[part~="label"]') as HTMLElement | null;
        // Text that does not fit makes scrollWidth larger than clientWidth. Both are whole
        // numbers, so one pixel is allowed for rounding: 301 against 300 still counts as fitting,
        // 302 as cut.
        return part ? { text: box.textContent, cut: part.scrollWidth > part.clientWidth + 1 } : undefined;
      });
    // 2/3 is the number of required signatures over the number of signers; the three agrees with
    // the signer rows counted above.
    expect(label).toEqual({ text: `${locale === 'zh-CN' ? zh.decrease_required : 'Decrease required signers'}(${locale === 'zh-CN' ? zh.current_required : 'Current required signers'}:2/3)`, cut: false });
    await shot(page, `looks-del-signer-${tag}`);
    expect(road.app!.pageErrors).toEqual([]);
  });

  it('the creation form with two signers, one the sponsor', async () => {
    const page = await open();
    await page.getByTestId('home-create-msig').click();
    await topPage(page).getByTestId('create-msig-name').locator('input').fill('team');
    for (const addr of road.seed.accounts.filter((a) => a.name === 'alice' || a.name === 'bob').map((a) => a.address)) {
      // The same field serves both signers: each address is filled in and added before the next
      // one replaces it.
      await topPage(page).getByTestId('create-msig-addr').locator('input, textarea').first().fill(addr);
      await topPage(page).getByTestId('create-msig-addr-add').click();
    }
    await expect.poll(() => topPage(page).getByTestId('create-msig-signer').count()).toBe(2);
    await topPage(page).getByTestId('create-msig-sponsor').first().click();
    await topPage(page).getByTestId('create-msig-balance').waitFor();
    // The label has to open the text and be followed by a colon; the amount after it is left
    // unchecked.
    if (locale === 'zh-CN') expect(await topPage(page).getByTestId('create-msig-balance').textContent()).toMatch(new RegExp(`^${zh.balance}:`));
    await shot(page, `looks-msig-create-${tag}`);
    expect(road.app!.pageErrors).toEqual([]);
  });
});
