/**
 * The web host scanner (our full-screen camera reader in place of the host's) in a real
 * chromium, with the canvas camera: through the import screen's Scan chip of the built app,
 * and on a bare fixture page for the cases no screen reaches at will (dense codes, locales).
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchBrowser, openApp, type BrowserContext, type Page } from './harness';
import { clearCode, installFakeCamera, liveCameraTracks, showCode, type CameraMode } from './camera';
import { readQrFromScreenshot } from './qr_read';
import { startCameraFixtureServer, type CameraFixtureServer } from './fixtures/camera_server';
import { addressCode, signedMsigCreateCode } from './fixtures/camera_codes';

let server: CameraFixtureServer;

beforeAll(async () => {
  server = await startCameraFixtureServer();
});

afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

/**
 * The camera is installed on the context before the page is created, so the page never sees the
 * real device functions. The mode decides whether the camera works, is refused or is absent, and
 * the locale is the browser's own.
 */
async function openFixture(mode: CameraMode = 'ok', locale = 'en-US'): Promise<{ page: Page; context: BrowserContext }> {
  const browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 2, locale });
  await installFakeCamera(context, { mode });
  const page = await context.newPage();
  await page.goto(server.pageUrl);
  await page.locator('#state', { hasText: 'ready' }).waitFor();
  return { page, context };
}

/**
 * Waits inside the page until the scan opened earlier has ended, then gives the text read, or null
 * when it was cancelled.
 */
function answer(page: Page): Promise<string | null> {
  return page.evaluate(() => window.cameraFixture!.answer());
}

describe('the Scan chip of the import screen', () => {
  async function openImportScan(mode: CameraMode) {
    const app = await openApp({ beforeOpen: (page) => installFakeCamera(page, { mode }) });
    const { page } = app;
    // The picture is blanked first: a code already in view could be read as soon as the overlay
    // opens, ending the scan before the test has acted.
    await clearCode(page);
    await page.getByTestId('home-import').click();
    // A known text goes into the field beforehand, so a scan can be seen to replace it and a
    // cancelled one to leave it alone.
    await page.getByTestId('import-addr').locator('input').fill('f1typed');
    await page.getByTestId('import-scan').click();
    await page.locator('.host-scanner-overlay').waitFor();
    return app;
  }

  const address = (page: Page) => page.getByTestId('import-addr').locator('input').inputValue();

  it('puts the scanned code into the address and releases the camera', async () => {
    const app = await openImportScan('ok');
    try {
      const { page } = app;
      // One live track proves that the camera did start; without this, the zero at the end could
      // mean that it had never been opened.
      await expect.poll(() => liveCameraTracks(page)).toBe(1);
      await showCode(page, addressCode);
      await expect.poll(() => address(page)).toBe(addressCode);
      await expect.poll(() => page.locator('.host-scanner-overlay').count()).toBe(0);
      await expect.poll(() => liveCameraTracks(page)).toBe(0);
      expect(app.pageErrors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it.each([
    ['cancelled', 'ok' as const],
    ['closed after the camera was refused', 'denied' as const],
  ])('leaves the address as it was when %s', async (_case, mode) => {
    const app = await openImportScan(mode);
    try {
      const { page } = app;
      // Only the refused camera brings up an alert. Waiting for it makes sure that the refusal has
      // been dealt with before Cancel is pressed.
      if (mode === 'denied') await expect.poll(() => page.getByRole('alert').textContent()).toMatch(/Camera access was refused/);
      await page.getByRole('button', { name: 'Cancel' }).click();
      await expect.poll(() => page.locator('.host-scanner-overlay').count()).toBe(0);
      // Read after the overlay has gone, so a late write by the closing scanner would have had its
      // chance to show.
      expect(await address(page)).toBe('f1typed');
      await expect.poll(() => liveCameraTracks(page)).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('the web host scanner', () => {
  it('shows the live camera full screen and resolves with the code it sees, then releases the camera', async () => {
    const { page, context } = await openFixture();
    try {
      await clearCode(page);
      // This returns while the scanner is still open; the outcome is collected later through
      // answer(), which leaves room to check the overlay and the camera in between.
      await page.evaluate(() => window.cameraFixture!.openScanner());
      const overlay = page.locator('.host-scanner-overlay');
      // The same size as the context's viewport, starting at its corner: the overlay covers the
      // whole page.
      await expect.poll(() => overlay.boundingBox()).toEqual({ x: 0, y: 0, width: 412, height: 860 });
      await expect.poll(() => liveCameraTracks(page)).toBe(1);

      // The overlay plays the camera's own picture.
      await expect
        .poll(() => page.evaluate(() => document.querySelector<HTMLVideoElement>('.host-scanner-video')!.videoWidth))
        .toBe(1280);

      await showCode(page, addressCode);
      // The code was shown only after the camera was seen running, so the answer must come from a
      // frame read while the scanner was open.
      await expect(answer(page)).resolves.toBe(addressCode);
      await expect.poll(() => overlay.count()).toBe(0);
      await expect.poll(() => liveCameraTracks(page)).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('reads a dense multisig-creation code across the whole frame', async () => {
    const { page, context } = await openFixture();
    try {
      // Here the code is in view before the scanner opens, the reverse of the test above, so the
      // scanner has to cope with a code present from the start.
      await showCode(page, signedMsigCreateCode);
      await page.evaluate(() => window.cameraFixture!.openScanner());
      await expect(answer(page)).resolves.toBe(signedMsigCreateCode);
    } finally {
      await context.close();
    }
  });

  // Each row carries the action itself, so both ways out go through the same checks: no result, no
  // overlay and no live camera.
  it.each([
    ['its Cancel button', (page: Page) => page.getByRole('button', { name: 'Cancel' }).click()],
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
  ])('resolves nothing when cancelled with %s', async (_how, cancel) => {
    const { page, context } = await openFixture();
    try {
      await clearCode(page);
      await page.evaluate(() => window.cameraFixture!.openScanner());
      // Cancelling waits for a live track, so that it interrupts a running camera and not one
      // still starting.
      await expect.poll(() => liveCameraTracks(page)).toBe(1);
      await cancel(page);
      await expect(answer(page)).resolves.toBeNull();
      await expect.poll(() => page.locator('.host-scanner-overlay').count()).toBe(0);
      await expect.poll(() => liveCameraTracks(page)).toBe(0);
    } finally {
      await context.close();
    }
  });

  // The third row repeats the refusal in a Chinese browser, which shows that the message follows
  // the browser's locale.
  it.each([
    ['denied', 'en-US', /Camera access was refused/],
    ['none', 'en-US', /No camera was found/],
    ['denied', 'zh-CN', /相机权限被拒绝/],
  ] as const)('with the camera %s (%s) it says so and closes on Cancel', async (mode, locale, message) => {
    const { page, context } = await openFixture(mode, locale);
    try {
      await page.evaluate(() => window.cameraFixture!.openScanner());
      await expect.poll(() => page.getByRole('alert').textContent()).toMatch(message);
      // Found by class and not by its label, so the step works in both languages.
      await page.locator('.host-scanner-close').click();
      // A camera that failed ends like a cancelled scan: the caller gets null and not an error.
      await expect(answer(page)).resolves.toBeNull();
      await expect.poll(() => page.locator('.host-scanner-overlay').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it.each([
    ['an address', addressCode],
    ['a multisig-creation message', signedMsigCreateCode],
  ])('readQrFromScreenshot reads %s off a 250 px code on screen', async (_what, text) => {
    const { page, context } = await openFixture();
    try {
      // No camera takes part here: the code is drawn on the page and read from a screenshot. With
      // the context's scale factor of 2, its 250 px become 500 image pixels.
      await page.evaluate((t) => window.cameraFixture!.drawQr(t, 250), text);
      await expect(readQrFromScreenshot(page, '#qr')).resolves.toBe(text);
    } finally {
      await context.close();
    }
  });
});
