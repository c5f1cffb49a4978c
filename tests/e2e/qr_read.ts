/** Reads a QR code from what the screen shows, as the signing device's camera would. */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

/** Decodes the first QR code in a PNG image; undefined when there is none. */
export function readQrFromPng(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  return jsQR(pixels, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data;
}

/**
 * Screenshots the element and decodes its QR code; fails when it holds none. Open the page
 * with deviceScaleFactor 2: dense codes at 1 device pixel per CSS pixel may not read.
 */
export async function readQrFromScreenshot(page: Page, target: Locator | string): Promise<string> {
  const locator = typeof target === 'string' ? page.locator(target) : target;
  const png = await locator.screenshot({ animations: 'disabled' });
  const text = readQrFromPng(png);
  if (text === undefined) throw new Error(`no QR code could be read from ${typeof target === 'string' ? target : String(target)}`);
  return text;
}
