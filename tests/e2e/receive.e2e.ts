/** The receive page: a wallet's name, address and QR code, copied and shared as a picture. */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { openApp } from './harness';
import { readQrFromPng, readQrFromScreenshot } from './qr_read';
import { account, importFromHome, roadCases, snackText, topPage } from './transfer_steps';

const road = roadCases();

/** A share sheet that keeps what it was given (the browser's own has no files here). */
function stubShareSheet() {
  // This function is sent to the browser as source text and runs before the page's own scripts, so
  // it may use nothing from the surrounding module. The list starts empty again at each page load.
  const w = window as unknown as { __shared: { name: string; type: string; base64: string }[] };
  w.__shared = [];
  // Agrees to share whenever a files array is given, whatever the files hold.
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d: { files?: File[] }) => Array.isArray(d.files) });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async (d: { files: File[]; text?: string }) => {
      // A share that also carries text is rejected before anything is recorded, so the test's wait
      // for the list to grow would fail.
      if (d.text !== undefined) throw new Error('only the file is shared');
      for (const f of d.files) {
        const bytes = new Uint8Array(await f.arrayBuffer());
        let binary = '';
        // btoa takes a string with one character per byte. Base64 is used because a File cannot be
        // returned from evaluate, while a string can.
        for (const b of bytes) binary += String.fromCharCode(b);
        w.__shared.push({ name: f.name, type: f.type, base64: btoa(binary) });
      }
    },
  });
}

describe('the receive page', () => {
  it('shows the address as text and QR code, copies it, and shares the card alone as a PNG', async () => {
    road.app = await openApp({
      viewport: { width: 412, height: 860 },
      beforeOpen: async (page, context) => {
        // The test reads the clipboard back, which a page may not do without this permission.
        await context.grantPermissions(['clipboard-read', 'clipboard-write']);
        await page.addInitScript(stubShareSheet);
      },
    });
    const { page } = road.app;
    const alice = account(road.seed, 'alice').address;
    await importFromHome(page, alice);
    await topPage(page).getByTestId('detail-receive').click();
    const qr = topPage(page).getByTestId('receive-qr');
    await expect.poll(() => qr.getAttribute('data-state')).toBe('ready');
    // The slide must be over before the code is measured and captured, or the page would still be
    // moving.
    await expect.poll(() => page.locator('.app-page-enter-slide').count()).toBe(0);

    expect(await topPage(page).getByTestId('receive-addr').textContent()).toBe(alice);
    const name = await topPage(page).getByTestId('receive-name').textContent();
    expect(name).toBeTruthy();
    // 412 wide: the code's side is capped at 250.
    expect((await qr.boundingBox())!.width).toBeCloseTo(250, 1);
    // Decodes what is really on screen, so the drawn code is compared with the address and not
    // just its text twin.
    expect(await readQrFromScreenshot(page, qr)).toBe(alice);
    await page.screenshot({ path: '/tmp/shots/receive.png' });

    await topPage(page).getByTestId('receive-copy').click();
    await expect.poll(() => snackText(page)).toContain('Copied address to clipboard');
    expect(await snackText(page)).toContain('Dismiss');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(alice);

    // Shared twice: the same file name each time, the picture is the captured part only.
    for (let i = 1; i <= 2; i++) {
      await topPage(page).getByTestId('receive-share').click();
      // The list must reach i before the next tap, so the second share starts only after the first
      // has been recorded.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared.length), { timeout: 15000 }).toBe(i);
    }
    const shared = await page.evaluate(() => (window as unknown as { __shared: { name: string; type: string; base64: string }[] }).__shared);
    expect(shared.map((f) => [f.name, f.type])).toEqual([
      [`${alice}.png`, 'image/png'],
      [`${alice}.png`, 'image/png'],
    ]);
    // The second picture is the one examined, so a capture that works only the first time would be
    // noticed.
    const png = Buffer.from(shared[1]!.base64, 'base64');
    const image = PNG.sync.read(png);
    const capture = (await topPage(page).getByTestId('receive-capture').boundingBox())!;
    // One image pixel per logical pixel, and the Copy/Share row left out.
    expect(image.width).toBe(Math.round(capture.width));
    // A layout box can have fractional sides while a PNG has whole pixels, hence the rounding.
    expect(image.height).toBe(Math.round(capture.height));
    // The shared picture has half the screenshot's resolution in each direction at a scale factor
    // of 2, so being readable on screen does not prove that this one is.
    expect(readQrFromPng(png)).toBe(alice);
    expect(road.app.pageErrors).toEqual([]);
  });

  it('on a narrow screen the code is the width less 140', async () => {
    road.app = await openApp({ viewport: { width: 320, height: 700 } });
    const { page } = road.app;
    await importFromHome(page, account(road.seed, 'bob').address);
    await topPage(page).getByTestId('detail-receive').click();
    const qr = topPage(page).getByTestId('receive-qr');
    await expect.poll(() => qr.getAttribute('data-state')).toBe('ready');
    await expect.poll(() => page.locator('.app-page-enter-slide').count()).toBe(0);
    // 320 - 140 = 180, below the cap of 250. At the 412 of the test above the same sum gives 272,
    // so the cap decides there; the two meet at a width of 390.
    expect((await qr.boundingBox())!.width).toBeCloseTo(180, 1);
    expect(await readQrFromScreenshot(page, qr)).toBe(account(road.seed, 'bob').address);
  });
});
