/*
 * Draws QR codes on a fixture page and proves them readable by decoding a screenshot of them. Each
 * case waits until the view reports itself ready, captures the element, and passes the PNG to a
 * second page where jsqr runs on its pixels. The text read must equal the text drawn, for a short
 * address and for a long message.
 */
import { createRequire } from 'node:module';
import { mkdirSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, launchBrowser } from './harness';
import { openFixture, startFixture, stopFixture } from './screens-fixture-server';

/**
 * An ES module has no require of its own; this one serves to find jsqr's file on disk, which is
 * then injected into a page.
 */
const require = createRequire(import.meta.url);
const jsqrPath = require.resolve('jsqr/dist/jsQR.js');
mkdirSync('/tmp/shots', { recursive: true });

beforeAll(startFixture);
afterAll(async () => {
  await stopFixture();
  await closeBrowser();
});

/** Reads a QR code from a PNG screenshot with jsqr, in a blank page of its own. */
async function readQr(png: Buffer): Promise<string | undefined> {
  const browser = await launchBrowser();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addScriptTag({ path: jsqrPath });
    return await page.evaluate(async (b64) => {
      const img = new Image();
      img.src = `data:image/png;base64,${b64}`;
      // The size and pixels of the image are available only after decoding, and the canvas below
      // is sized from them.
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const data = ctx.getImageData(0, 0, img.width, img.height);
      const jsQR = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
      // jsqr returns null when it finds no code. That becomes undefined here, so the test fails on
      // the comparison and not on a property access.
      return jsQR(data.data, img.width, img.height)?.data;
    }, png.toString('base64'));
  } finally {
    await context.close();
  }
}

// A 700-character unsigned message, like the one the signing device reads.
const message = JSON.stringify({
  Version: 0,
  To: 'f1qwertyuiopasdfghjklzxcvbnm234567qwertyuiopasdfgh',
  From: 'f3vvmn62lofvhjd2ugzca6sof2j2ubwok6cj4xxbfzz4yuxfkgobpihhd2thlanmsh3w2ptld2gqkn2jvlss4a',
  Nonce: 1234,
  Value: '1500000000000000000',
  GasLimit: 2203154,
  GasFeeCap: '101096',
  GasPremium: '100042',
  Method: 0,
  Params: 'x'.repeat(420),
});

describe('QrCodeView', () => {
  it.each([
    ['an address, version 8', 'f1qwertyuiopasdfghjklzxcvbnm234567qwertyuiopasdfgh', '8', 250],
    [`a ${message.length}-character message`, message, '', 250],
  ])('%s reads back from a screenshot with the centre icon on', async (_name, data, version, size) => {
    // At scale factor 2 the 250 px code is captured about 500 pixels wide, which gives the small
    // modules of the long message twice the pixels.
    const f = await openFixture({ case: 'qr', data, size: String(size), ...(version ? { version } : {}) }, { deviceScaleFactor: 2 });
    try {
      const qr = f.page.getByTestId('qr');
      // "ready": the code and then its centre icon are drawn.
      await expect.poll(() => qr.getAttribute('data-state')).toBe('ready');
      const png = await qr.screenshot();
      await f.page.screenshot({ path: `/tmp/shots/qr-${data.length}.png` });
      expect(await readQr(png)).toBe(data);
    } finally {
      await f.close();
    }
  });
});
