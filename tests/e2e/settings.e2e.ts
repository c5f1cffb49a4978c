/*
 * Drives the settings screen and the server settings screen in a browser, and checks each change
 * both on screen and in the stored preferences. A scenario opens its own app through
 * `settingsApp`, which imports a wallet and walks to the settings, and keeps it in the shared
 * `app` so that the hook after it can close it. The peers behind the app are shared too:
 * `peersControl` sets what they answer and reads what they received, so the hooks put the chain,
 * the faults and the announced update back between scenarios. Checks that something did not happen
 * use a fixed wait or a direct read, while results that arrive later are polled.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, e2eEnv, openApp, peersControl, type OpenedApp, type Page } from './harness';
import { importFromHome, snackText, topPage } from './transfer_steps';

const alice = 'f1o6ui4aa725ugnx54t6qaqnunajitr5klvbgjrty';
/**
 * The announced version equals the 3.0.4 that the version tile shows, so by default there is no
 * update to offer.
 */
const updateDefaults = { latestVersion: '3.0.4', forceUpdate: 'false' };

/**
 * Each scenario must assign its app here, not to a local variable alone, or the hook below has
 * nothing to close.
 */
let app: OpenedApp | undefined;

beforeEach(async () => {
  await peersControl('/chain/reset', {});
});
// The app is closed first, so it makes no more requests while the peers are put back. The update
// answer needs restoring because the version scenario announces 3.0.5.
afterEach(async () => {
  await app?.close();
  app = undefined;
  await peersControl('/faults/clear', {});
  await peersControl('/update', updateDefaults);
});
afterAll(() => closeBrowser());

/**
 * Reads the preference straight from the web storage, where the key carries the
 * `CapacitorStorage.` prefix. The result is a string, or null if the key was never stored; the
 * scenarios rely on that difference between null and "false".
 */
function pref(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** From the wallet's detail screen through the drawer to the settings. */
async function openSettings(page: Page): Promise<void> {
  // Expects the wallet's detail screen on top. The wait for the version tile at the end tells the
  // caller that the settings are there to be used.
  await topPage(page).getByTestId('detail-menu').click();
  await topPage(page).getByTestId('drawer-settings').click();
  await topPage(page).getByTestId('setting-version').waitFor();
}

/** A fresh app with alice imported, on the settings screen. */
async function settingsApp(opts: Parameters<typeof openApp>[0] = {}): Promise<OpenedApp> {
  const opened = await openApp(opts);
  await importFromHome(opened.page, alice);
  // The import ends on the detail screen, whose menu is the way into the drawer; the longer
  // timeout leaves room for the import to finish.
  await topPage(opened.page).getByTestId('detail-menu').waitFor({ timeout: 15000 });
  await openSettings(opened.page);
  return opened;
}

/**
 * Builds the test id from the tile's name: "night" gives `setting-night-subtitle`.
 */
const subtitle = (page: Page, tile: string) => topPage(page).getByTestId(`setting-${tile}-subtitle`);

describe('settings screen', () => {
  it('night mode follows the system, then On darkens the app at once and stays after a restart, then Off', async () => {
    // The system is set to light, so the dark page seen later can come from the On choice alone,
    // not from following the system.
    app = await settingsApp({ colorScheme: 'light' });
    const { page } = app;
    await expect(subtitle(page, 'night').textContent()).resolves.toBe('Follow system');
    await topPage(page).getByTestId('setting-night').click();
    await expect(page.getByTestId('night-dialog').locator('h2').textContent()).resolves.toBe('Theme');
    await page.getByTestId('night-on').click();
    await page.getByTestId('night-dialog').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    await expect(subtitle(page, 'night').textContent()).resolves.toBe('On');
    // The choice is stored as a code, with "0" standing for On, not as the label shown in the
    // tile.
    expect(await pref(page, 'key_brightness')).toBe('0');
    // A reload keeps the web storage but drops the page's memory, so the dark page after it must
    // come from the stored choice.
    await page.reload();
    await topPage(page).getByTestId('detail-menu').waitFor({ timeout: 15000 });
    expect(await page.evaluate(() => document.documentElement.dataset.brightness)).toBe('dark');
    await openSettings(page);
    await expect(subtitle(page, 'night').textContent()).resolves.toBe('On');
    await topPage(page).getByTestId('setting-night').click();
    await page.getByTestId('night-off').click();
    await expect(subtitle(page, 'night').textContent()).resolves.toBe('Off');
    expect(await page.evaluate(() => document.documentElement.dataset.brightness)).toBe('light');
  });

  it('picking lime in the colour dialog changes the accent and stores 11', async () => {
    app = await settingsApp();
    const { page } = app;
    await topPage(page).getByTestId('setting-theme').click();
    const grid = page.getByTestId('color-dialog');
    // The pressed swatch marks the colour in use, here the one the app starts with.
    await expect(grid.locator('[role="button"][aria-pressed="true"]').getAttribute('data-color')).resolves.toBe('ff009688');
    await grid.locator('[data-color="ffcddc39"]').click();
    await grid.waitFor({ state: 'detached' });
    // The swatch names its colour with the alpha first: `ffcddc39` is alpha ff and then cddc39,
    // which becomes the accent `#cddc39`. The preference checked next holds a number as text, not
    // the colour.
    expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--ion-color-primary'))).toBe('#cddc39');
    expect(await pref(page, 'key_theme_color')).toBe('11');
  });

  it('private mode: a cancelled prompt leaves it off with "Authentication failed"; a confirmed one turns it on; off asks the same', async () => {
    app = await settingsApp();
    const { page } = app;
    const toggle = topPage(page).getByTestId('setting-private-switch');
    await toggle.click();
    const prompt = page.locator('.biometric-prompt');
    await expect(prompt.locator('.biometric-prompt-message').textContent()).resolves.toBe('Please authenticate identity');
    await prompt.locator('button', { hasText: 'Cancel' }).click();
    // The message comes after the prompt has closed, so it is polled for.
    await expect.poll(() => snackText(page)).toContain('Authentication failed');
    // `checked` is a property of the Ionic element, so it is read in the page and not from an
    // attribute.
    expect(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    // Null, not "false": a cancelled prompt must write nothing at all.
    expect(await pref(page, 'key_private_mode')).toBeNull();
    await toggle.click();
    await page.locator('.biometric-prompt button', { hasText: 'Confirm' }).click();
    await expect.poll(() => pref(page, 'key_private_mode')).toBe('true');
    expect(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(true);
    // Off again asks first: cancelled, it stays on; confirmed, it is off.
    await toggle.click();
    await page.locator('.biometric-prompt button', { hasText: 'Cancel' }).click();
    await expect.poll(() => snackText(page)).toContain('Authentication failed');
    // The click itself can move the switch before the prompt is answered, so the check polls until
    // it stands on again.
    await expect.poll(() => toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(true);
    expect(await pref(page, 'key_private_mode')).toBe('true');
    await toggle.click();
    await page.locator('.biometric-prompt button', { hasText: 'Confirm' }).click();
    await expect.poll(() => pref(page, 'key_private_mode')).toBe('false');
    expect(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(false);
    // No prompt may be left behind after the three cancelled or confirmed rounds and the last one.
    expect(await page.locator('.biometric-prompt').count()).toBe(0);
  });

  it('the update-check switch stores "auto_check_update"', async () => {
    app = await settingsApp();
    const { page } = app;
    const toggle = topPage(page).getByTestId('setting-auto-update-switch');
    // The switch starts on although this scenario has stored nothing, so the check is on by
    // default.
    expect(await toggle.evaluate((t) => (t as HTMLIonToggleElement).checked)).toBe(true);
    await toggle.click();
    await expect.poll(() => pref(page, 'auto_check_update')).toBe('false');
    await toggle.click();
    // Switching back on writes "true" instead of removing the key.
    await expect.poll(() => pref(page, 'auto_check_update')).toBe('true');
  });

  it('log upload: nothing reaches the log server while off; switched on, failures go out in batches of 4', async () => {
    app = await settingsApp();
    const { page } = app;
    // Dispatches error events on the window, as the browser does for an uncaught error, so the
    // app's own listener picks them up without the scenario really throwing.
    const fail = (messages: string[]) =>
      page.evaluate((list) => {
        for (const m of list) window.dispatchEvent(new ErrorEvent('error', { error: new Error(m), message: m }));
      }, messages);
    await peersControl('/received/clear', {});
    // Four failures would fill a batch, so an empty log server afterwards shows that the upload is
    // off, not that a batch was still short.
    await fail(['off-1', 'off-2', 'off-3', 'off-4']);
    // Nothing arriving cannot be polled for, so the scenario allows a fixed half second before it
    // looks.
    await page.waitForTimeout(500);
    expect(await peersControl('/received/logs')).toEqual([]);
    await topPage(page).getByTestId('setting-upload-switch').click();
    await expect.poll(() => pref(page, 'upload_log')).toBe('true');
    // Three failures are one short of a batch, so the server must still be empty; the fourth one
    // below sends all four together.
    await fail(['boom-1', 'boom-2', 'boom-3']);
    await page.waitForTimeout(500);
    expect(await peersControl('/received/logs')).toEqual([]);
    await fail(['boom-4']);
    const logs = () => peersControl('/received/logs') as Promise<Record<string, unknown>[]>;
    await expect.poll(async () => (await logs()).length, { timeout: 10000 }).toBe(4);
    const records = await logs();
    // The exact list also shows that the failures raised while the upload was off were not kept
    // and sent later. The "Error: " in front is how JavaScript turns an Error into text.
    expect(records.map((r) => r.message)).toEqual(['Error: boom-1', 'Error: boom-2', 'Error: boom-3', 'Error: boom-4']);
    for (const r of records) expect(r).toMatchObject({ name: 'default', level: 'SHOUT', version: '3.0.4', platform: 'android', channel: 'mainnet' });
  });

  it('the version tile: "Latest version" without an update; "NEW" with one, whose tap shows the dialog even for an ignored version', async () => {
    app = await settingsApp();
    const { page } = app;
    await expect(subtitle(page, 'version').textContent()).resolves.toBe('v3.0.4');
    await expect(topPage(page).getByTestId('setting-version').textContent()).resolves.toContain('Latest version');
    await topPage(page).getByTestId('setting-version').click();
    // A dialog that must not open is given a short time to appear before it is counted.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('update-dialog').count()).toBe(0);
    // `app` is about to hold a second app and the hook closes just the one it finds there, so the
    // first is closed here.
    await app.close();

    await peersControl('/update', { latestVersion: '3.0.5', forceUpdate: 'false' });
    // The ignored version equals the announced 3.0.5, so the start must show no dialog. The key is
    // spelled as the app stores it; a corrected spelling would not be found.
    app = await settingsApp({ prefs: { ignore_vsion: '3.0.5' } });
    const p2 = app.page;
    expect(await p2.getByTestId('update-dialog').count()).toBe(0);
    await topPage(p2).getByTestId('setting-new').waitFor();
    await expect(topPage(p2).getByTestId('setting-new').textContent()).resolves.toBe('NEW');
    // A tap on the tile asks for the update outright, so the ignored version no longer holds the
    // dialog back.
    await topPage(p2).getByTestId('setting-version').click();
    await p2.getByTestId('update-dialog').waitFor();
    await expect(p2.locator('.update-dialog-title').textContent()).resolves.toBe('Found updateV3.0.5');
  });
});

describe('server settings', () => {
  // The test id sits on a wrapper, so the editable element is looked up inside it, whether it is
  // an input or a textarea.
  const field = (page: Page, id: string) => topPage(page).getByTestId(id).locator('textarea, input').first();

  // Expects the settings screen on top and returns once the Confirm button of the server screen is
  // there.
  async function openServer(page: Page): Promise<void> {
    await topPage(page).getByTestId('setting-server').click();
    await topPage(page).getByTestId('server-confirm').waitFor();
  }

  it('shows the deployment defaults; Clear then Confirm shows the address error and stores nothing; Reset without Confirm changes nothing', async () => {
    const { peers, token } = e2eEnv();
    app = await settingsApp();
    const { page } = app;
    await openServer(page);
    await expect(field(page, 'server-url').inputValue()).resolves.toBe(peers.wallet);
    await expect(field(page, 'server-token').inputValue()).resolves.toBe(`Bearer ${token}`);
    // The password type keeps the token masked on screen, though its value can still be read here.
    expect(await field(page, 'server-token').getAttribute('type')).toBe('password');
    await expect(field(page, 'server-mpc').inputValue()).resolves.toBe(peers.mpc);
    await topPage(page).getByTestId('server-url-clear').click();
    await expect(field(page, 'server-url').inputValue()).resolves.toBe('');
    await topPage(page).getByTestId('server-confirm').click();
    await expect(topPage(page).getByTestId('server-url').locator('.error-text').textContent()).resolves.toBe('Please input wallet address!');
    // The token and the address are both emptied first, so Reset has to bring back both of them.
    await topPage(page).getByTestId('server-token-clear').click();
    await topPage(page).getByTestId('server-url-paste').click(); // an empty clipboard empties the field
    await topPage(page).getByTestId('server-reset').click();
    await expect(field(page, 'server-url').inputValue()).resolves.toBe(peers.wallet);
    await expect(field(page, 'server-token').inputValue()).resolves.toBe(`Bearer ${token}`);
    expect(await topPage(page).getByTestId('server-url').locator('.error-text').count()).toBe(0);
    // Reset fills the fields again but stores nothing; that is left to Confirm.
    expect(await pref(page, 'base_url')).toBeNull();
    // The `backbutton` event on the document stands for the device's back key, which leaves the
    // screen without a Confirm.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await topPage(page).getByTestId('setting-server').waitFor();
    expect(await pref(page, 'base_url')).toBeNull();
    expect(await pref(page, 'mpc_server')).toBeNull();
  });

  it('an empty token shows its error; a valid Confirm stores the fields and restarts about 2 seconds later, on the new address', async () => {
    const { peers } = e2eEnv();
    app = await settingsApp();
    const { page } = app;
    await openServer(page);
    await topPage(page).getByTestId('server-token-clear').click();
    await topPage(page).getByTestId('server-confirm').click();
    await expect(topPage(page).getByTestId('server-token').locator('.error-text').textContent()).resolves.toBe('Please input the amount!');
    await topPage(page).getByTestId('server-reset').click();
    const moved = peers.wallet!.replace('127.0.0.1', 'localhost');
    const movedMpc = peers.mpc!.replace('127.0.0.1', 'localhost');
    await field(page, 'server-url').fill(moved);
    await field(page, 'server-mpc').fill(movedMpc);
    // Cleared before the restart, so that the requests counted afterwards do not include those of
    // the app's first start.
    await peersControl('/received/clear', {});
    const pressed = Date.now();
    // The wait for the load is set up before the click, so the restart cannot slip past it.
    const reloaded = page.waitForEvent('load', { timeout: 15000 });
    await topPage(page).getByTestId('server-confirm').click();
    // Leaving the screen before the restart: the restart comes all the same.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await topPage(page).getByTestId('setting-server').waitFor();
    await reloaded;
    const waited = Date.now() - pressed;
    // The lower bound allows 100 ms of slack under the 2 seconds; the upper one leaves time for
    // the page to load again.
    expect(waited).toBeGreaterThanOrEqual(1900);
    expect(waited).toBeLessThan(6000);
    expect(await pref(page, 'base_url')).toBe(moved);
    expect(await pref(page, 'mpc_server')).toBe(movedMpc);
    // After the restart the wallet server is reached at the new address, with the token.
    await topPage(page).getByTestId('detail-menu').waitFor({ timeout: 15000 });
    // The detail screen's first request may still be on its way when its menu shows.
    await expect.poll(async () => ((await peersControl('/received/requests?peer=wallet')) as unknown[]).length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the wait for a first request above has to come before
    // this check.
    const auth = (await peersControl('/received/auth?peer=wallet')) as (string | null)[];
    expect(auth.every((a) => a !== null && a.startsWith('Bearer '))).toBe(true);
    await expect(snackText(page)).resolves.not.toContain('Error');
  });
  // Each row gives a locale and the text expected in it for a clear-text address and for an
  // unusable MPC address. The texts are matched with `toContain`, so a row may hold just a part of
  // the message.
  it.each([
    ['en-US', 'Use https://. An http:// address is allowed only', 'The MPC server address must be a full http:// or https:// address'],
    ['zh-CN', '请使用 https://。http:// 地址仅限本机或模拟器主机', 'MPC服务地址必须是完整的'],
  ])('%s: refuses a clear-text or an unusable server address with the field error, storing nothing', async (locale, cleartext, mpcInvalid) => {
    app = await settingsApp({ locale });
    const { page } = app;
    await openServer(page);
    const error = (id: string) => topPage(page).getByTestId(id).locator('.error-text');
    const confirm = () => topPage(page).getByTestId('server-confirm').click();
    // The second is read by the web view's URL parser (tab dropped) as http://wallet.example too.
    for (const url of ['http://wallet.example:18700', 'ht\ttp://wallet.example']) {
      await field(page, 'server-url').fill(url);
      await confirm();
      await expect.poll(() => error('server-url').textContent()).toContain(cleartext);
    }
    // A valid https address gets the first field past its check, so that the errors below come
    // from the MPC field.
    await field(page, 'server-url').fill('https://wallet.example');
    await expect.poll(() => error('server-url').count()).toBe(0); // editing the field clears its error
    // A path without a scheme and an empty field count as unusable, while a full http address on
    // the local network is refused as clear text.
    for (const [mpc, text] of [['/remote/mpc', mpcInvalid], ['', mpcInvalid], ['http://192.168.1.5:18702', cleartext]]) {
      await field(page, 'server-mpc').fill(mpc!);
      await confirm();
      await expect.poll(() => error('server-mpc').textContent()).toContain(text);
    }
    // Waiting for the idle state makes sure that no Confirm is still at work when the preferences
    // are read.
    await expect.poll(() => topPage(page).getByTestId('server-confirm').getAttribute('data-state')).toBe('idle');
    expect(await pref(page, 'base_url')).toBeNull();
    expect(await pref(page, 'mpc_server')).toBeNull();
  });
});
