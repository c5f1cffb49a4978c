/*
 * Drives the app lock in a browser page: at launch, after a cancelled prompt, in two stored themes
 * and after stays in the background. Each test opens its own app into one shared variable, which
 * is closed and cleared after the test. The page's fake clock is installed before the app loads
 * and the background is faked by setHidden, so long stays take no real waiting. A stay has a fixed
 * order: hide, move the clock, show again. Answering the prompt ends only when it has left the
 * page, so the checks that follow see the resulting state.
 */
import { mkdirSync } from 'node:fs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, type OpenedApp, type Page } from './harness';
import { importFromHome, topPage } from './transfer_steps';

let app: OpenedApp | undefined;

afterEach(async () => {
  await app?.close();
  // Cleared so that a test failing before it opens its app does not close the previous one a
  // second time.
  app = undefined;
});
afterAll(() => closeBrowser());

const lockScreen = (page: Page) => page.getByTestId('lock-screen');
const prompt = (page: Page) => page.locator('.biometric-prompt');

async function answer(page: Page, button: 'Confirm' | 'Cancel' | '取消'): Promise<void> {
  await prompt(page).locator('button', { hasText: button }).click();
  await prompt(page).waitFor({ state: 'detached' });
}

/** The tab goes to the background (hidden) or comes back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // configurable lets the next call replace the getter; without it the return to visible would
    // throw. The overrides fire nothing themselves, so the event is dispatched once both are in
    // place.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Private mode stored, the fake clock running. */
function lockedApp(prefs: Record<string, string> = { key_private_mode: 'true' }): Promise<OpenedApp> {
  return openApp({ prefs, noWait: true, beforeOpen: (page) => page.clock.install() });
}

describe('app lock', () => {
  it('at launch: a blank screen and the prompt; confirming starts the application', async () => {
    app = await lockedApp();
    const { page } = app;
    await prompt(page).waitFor({ timeout: 15000 });
    await expect(prompt(page).locator('.biometric-prompt-message').textContent()).resolves.toBe('Please authenticate identity');
    expect(await lockScreen(page).isVisible()).toBe(true);
    expect(await page.locator('.app-page').count()).toBe(0);
    await answer(page, 'Confirm');
    await topPage(page).getByTestId('home-import').waitFor();
    expect(await lockScreen(page).count()).toBe(0);
  });

  it('a cancelled prompt keeps the lock and the back key does nothing; the unlock button asks again', async () => {
    app = await lockedApp();
    const { page } = app;
    await prompt(page).waitFor({ timeout: 15000 });
    await answer(page, 'Cancel');
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Runs two seconds of timers before the absence checks, so a late reaction to the back key
    // would show.
    await page.clock.runFor(2000);
    expect(await lockScreen(page).isVisible()).toBe(true);
    expect(await prompt(page).count()).toBe(0);
    expect(page.url()).not.toBe('about:blank');
    expect(await page.locator('.app-page').count()).toBe(0);

    const unlock = lockScreen(page).getByRole('button', { name: 'Unlock' });
    await unlock.focus();
    await page.keyboard.press('Enter');
    await prompt(page).waitFor();
    await answer(page, 'Confirm');
    await topPage(page).getByTestId('home-import').waitFor();
    expect(await lockScreen(page).count()).toBe(0);
  });

  // The light row stores no brightness, the dark row stores '0'. Both store theme colour '2',
  // which must give the same red button on either background.
  it.each([
    ['light', 'en-US', {}],
    ['dark', 'zh-CN', { key_brightness: '0' }],
  ])('at launch the lock is drawn in the stored theme (%s, red accent, %s)', async (brightness, locale, extra) => {
    app = await openApp({ locale, prefs: { key_private_mode: 'true', key_theme_color: '2', ...extra }, noWait: true, beforeOpen: (page) => page.clock.install() });
    const { page } = app;
    await prompt(page).waitFor({ timeout: 15000 });
    await answer(page, locale === 'zh-CN' ? '取消' : 'Cancel');
    const unlock = lockScreen(page).getByTestId('lock-screen-unlock');
    await expect(unlock.textContent()).resolves.toBe(locale === 'zh-CN' ? '解锁' : 'Unlock');
    expect(await unlock.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(244, 67, 54)');
    const background = await lockScreen(page).evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe(brightness === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
    // A picture that failed to load has a natural width of 0 even though its element is there.
    expect(await lockScreen(page).locator('img.lock-screen-icon').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    mkdirSync('/tmp/shots', { recursive: true });
    await page.screenshot({ path: `/tmp/shots/lock-${brightness}-${locale}.png` });
  });

  it('10 s in the background: no prompt; 40 s: the lock covers the app, prompts on return, and uncovers it as it was', async () => {
    app = await lockedApp();
    const { page } = app;
    await prompt(page).waitFor({ timeout: 15000 });
    await answer(page, 'Confirm');
    await topPage(page).getByTestId('home-import').click();
    await topPage(page).getByTestId('import-addr').locator('input').fill('f1abc');

    await setHidden(page, true);
    await page.clock.fastForward(10_000);
    await setHidden(page, false);
    // 60 s in the foreground after 10 s away is well past the 40 s that lock below, so a timer
    // left over from the first stay would show here.
    await page.clock.fastForward(60_000);
    expect(await lockScreen(page).count()).toBe(0);
    expect(await prompt(page).count()).toBe(0);

    await setHidden(page, true);
    await page.clock.fastForward(40_000);
    // The lock must come up while the page is still hidden, so the app is already covered when it
    // is seen again.
    await lockScreen(page).waitFor();
    expect(await prompt(page).count()).toBe(0); // not while in the background
    await setHidden(page, false);
    await prompt(page).waitFor();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await answer(page, 'Confirm');
    await lockScreen(page).waitFor({ state: 'detached' });
    // The typed text is still in the field: the lock lay over the import page without rebuilding
    // it, and the back key did not close it.
    await expect(topPage(page).getByTestId('import-addr').locator('input').inputValue()).resolves.toBe('f1abc');
  });

  it('off at launch, switched on in the settings: the next long stay in the background locks; switched off: it does not', async () => {
    app = await openApp({ beforeOpen: (page) => page.clock.install() });
    const { page } = app;
    await importFromHome(page, 'f1o6ui4aa725ugnx54t6qaqnunajitr5klvbgjrty');
    await topPage(page).getByTestId('detail-menu').click({ timeout: 15000 });
    await topPage(page).getByTestId('drawer-settings').click();
    const toggle = topPage(page).getByTestId('setting-private-switch');
    await toggle.click();
    await answer(page, 'Confirm');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.key_private_mode'))).toBe('true');

    await setHidden(page, true);
    // With the 10 s stay of the test above, this puts the limit above 10 s and at no more than 31
    // s.
    await page.clock.fastForward(31_000);
    await lockScreen(page).waitFor();
    await setHidden(page, false);
    await prompt(page).waitFor();
    await answer(page, 'Confirm');
    // The lock has to be gone before the switch beneath it can be clicked again.
    await lockScreen(page).waitFor({ state: 'detached' });

    await toggle.click();
    await answer(page, 'Confirm'); // off asks the same check first
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.key_private_mode'))).toBe('false');
    await setHidden(page, true);
    await page.clock.fastForward(60_000);
    await setHidden(page, false);
    expect(await lockScreen(page).count()).toBe(0);
  });
});
