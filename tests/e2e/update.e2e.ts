/*
 * Drives the app's update dialog in a browser against the peers' control interface. A case first
 * posts what the update server should answer, then opens the app, whose start-up check reads that
 * answer, and works the dialog through its test ids. The peers outlive a case, so the hooks clear
 * faults and recorded requests and put the update answer back. The first group covers when the
 * dialog appears and how it is left, the second the package download with its cancel, failure and
 * retry.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, openApp, peersControl, type OpenedApp, type Page } from './harness';

/**
 * Cases post only the fields they change: the optional-update case sends no notes yet expects
 * these two. The doubled backslash makes versionInfo hold a backslash and an "n", not a line
 * break.
 */
const defaults = {
  latestVersion: '3.0.4',
  forceUpdate: 'false',
  versionInfo: '1. Faster start-up\\n2. Bug fixes',
  address: '',
  packageBytes: 512 * 1024,
  chunkDelayMs: 0,
};

let app: OpenedApp | undefined;

// With the record emptied here, a count above zero in checkRequests can only come from the current
// case.
beforeEach(async () => {
  await peersControl('/faults/clear', {});
  await peersControl('/received/clear', {});
});
afterEach(async () => {
  await app?.close();
  // Forgetting the closed app keeps a later case whose openApp throws from closing it a second
  // time.
  app = undefined;
  await peersControl('/faults/clear', {});
  await peersControl('/update', defaults);
});
afterAll(() => closeBrowser());

const dialog = (page: Page) => page.getByTestId('update-dialog');

async function checkRequests(): Promise<number> {
  const all = (await peersControl('/received/requests?peer=wallet')) as { path: string }[];
  return all.filter((r) => r.path === '/remote/wallet/check').length;
}

/** Waits until the start-up check has been answered and the app had time to act on it. */
async function checkAnswered(page: Page): Promise<void> {
  // The recorded request shows only that the check arrived. A missing dialog gives no event to
  // wait for, so the fixed pause gives the app time to show one before a case asserts there is
  // none.
  await expect.poll(checkRequests, { timeout: 15000 }).toBeGreaterThan(0);
  await page.waitForTimeout(800);
}

/**
 * Capacitor's Preferences plugin prefixes its keys this way in the browser's localStorage; a key
 * never stored gives null.
 */
function prefOf(page: Page, key: string) {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

describe('update dialog at start', () => {
  it('a reply naming the running version: no dialog, and the check is logged', async () => {
    app = await openApp();
    await checkAnswered(app.page);
    await expect.poll(() => app!.consoleLines.some((l) => l.includes('checkVersion hasUpdate === false'))).toBe(true);
    expect(await dialog(app.page).count()).toBe(0);
  });

  it('an optional update: title, notes on two lines, Ignore stores the version and it is not offered again', async () => {
    await peersControl('/update', { latestVersion: '3.0.5', forceUpdate: 'false' });
    app = await openApp();
    const { page } = app;
    await dialog(page).waitFor({ timeout: 15000 });
    await expect(dialog(page).locator('.update-dialog-title').textContent()).resolves.toBe('Found updateV3.0.5');
    // innerText follows the rendered line breaks, so splitting it proves that the notes really
    // show on two lines.
    const notes = await page.getByTestId('update-notes').evaluate((el) => (el as HTMLElement).innerText);
    expect(notes.split('\n')).toEqual(['1. Faster start-up', '2. Bug fixes']);
    await expect(page.getByTestId('update-first').textContent()).resolves.toBe('update');
    expect(await page.getByTestId('update-exit').count()).toBe(0);
    // A tap outside and the back key leave it open.
    await page.mouse.click(5, 5);
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await page.waitForTimeout(300);
    expect(await dialog(page).count()).toBe(1);
    await page.getByTestId('update-ignore').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await prefOf(page, 'ignore_vsion')).toBe('3.0.5');
    // Without this the request from the first start would satisfy checkAnswered at once, before
    // the reloaded app had checked. The reload keeps localStorage, and with it the ignored
    // version.
    await peersControl('/received/clear', {});
    await page.reload();
    await checkAnswered(page);
    expect(await dialog(page).count()).toBe(0);
  });

  it('an optional update with automatic checking off: no dialog', async () => {
    await peersControl('/update', { latestVersion: '3.0.5', forceUpdate: 'false' });
    app = await openApp({ prefs: { auto_check_update: 'false' } });
    // This passes only if the check is still sent: the preference holds back the dialog, not the
    // request.
    await checkAnswered(app.page);
    expect(await dialog(app.page).count()).toBe(0);
  });

  it('a forced update is shown even when ignored before and checking is off; Exit leaves the app', async () => {
    await peersControl('/update', { latestVersion: '3.1', forceUpdate: 'true' });
    // Both reasons to stay silent are set, the ignored version equal to the offered one, so only
    // forceUpdate can bring the dialog up.
    app = await openApp({ prefs: { auto_check_update: 'false', ignore_vsion: '3.1' } });
    const { page } = app;
    await dialog(page).waitFor({ timeout: 15000 });
    expect(await page.getByTestId('update-ignore').count()).toBe(0);
    await expect(page.getByTestId('update-exit').textContent()).resolves.toBe('Exit');
    await page.getByTestId('update-exit').click();
    await page.waitForURL('about:blank');
  });
});

describe('package download', () => {
  it('shows progress from the update host, hands the package over, and Install hands it over again', async () => {
    const size = 1024 * 1024;
    // The delay between chunks stretches the 1 MiB download so that the progress bar can be caught
    // part-way.
    await peersControl('/update', { latestVersion: '3.0.5', packageBytes: size, chunkDelayMs: 120 });
    app = await openApp();
    const { page } = app;
    await dialog(page).waitFor({ timeout: 15000 });
    // The wait is registered before the click so the download event cannot be missed, and awaited
    // only after the progress checks.
    const handedOver = page.waitForEvent('download', { timeout: 30000 });
    await page.getByTestId('update-first').click();
    await expect(page.getByTestId('update-first').textContent()).resolves.toBe('Cancel');
    const bar = page.getByTestId('update-progress');
    await bar.waitFor();
    await expect.poll(async () => Number(await bar.getAttribute('data-progress')), { timeout: 10000 }).toBeGreaterThan(0.1);
    const mid = Number(await bar.getAttribute('data-progress'));
    expect(mid).toBeLessThan(1);
    const download = await handedOver;
    expect(download.suggestedFilename()).toBe('tavok.apk');
    const path = await download.path();
    const { statSync } = await import('node:fs');
    // The saved file must have all 1,048,576 bytes, so a truncated package fails here.
    expect(statSync(path).size).toBe(size);
    await expect(page.getByTestId('update-first').textContent()).resolves.toBe('Install');
    expect(await bar.count()).toBe(0);
    const again = page.waitForEvent('download');
    await page.getByTestId('update-first').click();
    expect((await again).suggestedFilename()).toBe('tavok.apk');
  });

  it('Cancel brings back "update"; a failed download shows "Download failed" and Retry downloads it', async () => {
    await peersControl('/update', { latestVersion: '3.0.5', packageBytes: 2 * 1024 * 1024, chunkDelayMs: 150 });
    app = await openApp();
    const { page } = app;
    await dialog(page).waitFor({ timeout: 15000 });
    await page.getByTestId('update-first').click();
    await page.getByTestId('update-progress').waitFor();
    await page.getByTestId('update-first').click(); // Cancel
    await expect.poll(() => page.getByTestId('update-first').textContent()).toBe('update');
    expect(await page.getByTestId('update-progress').count()).toBe(0);

    // The small, undelayed package lets the retry finish quickly. The fault is set only after the
    // cancel and applies once: the next download gets the 500, and Retry goes through.
    await peersControl('/update', { packageBytes: 64 * 1024, chunkDelayMs: 0 });
    await peersControl('/faults', { peer: 'update', path: '*', mode: 'status500', times: 1 });
    await page.getByTestId('update-first').click();
    await expect.poll(() => page.getByTestId('update-first').textContent(), { timeout: 10000 }).toBe('Retry');
    await expect
      .poll(() => page.evaluate(() => [...document.querySelectorAll('ion-toast.app-toast')].map((t) => t.shadowRoot?.textContent ?? '').join('|')))
      .toContain('Download failed');
    const handedOver = page.waitForEvent('download');
    await page.getByTestId('update-first').click();
    await handedOver;
    await expect(page.getByTestId('update-first').textContent()).resolves.toBe('Install');
  });
});
