/** Reads a QR code from what the screen shows, as the signing device's camera would. */
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Locator, Page } from 'playwright-core';

// jsqr misses some dense codes at certain module pitches (4-5 px per module alternating);
// the same picture read at another scale then decodes, as a camera moved a little would.
const RETRY_SCALES = [0.8, 1.25, 0.66, 1.5];

function scaled(data: Uint8ClampedArray, width: number, height: number, factor: number) {
  const w = Math.max(1, Math.round(width * factor));
  const h = Math.max(1, Math.round(height * factor));
  const out = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) {
    const sy = Math.min(height - 1, Math.floor(y / factor));
    for (let x = 0; x < w; x++) {
      const sx = Math.min(width - 1, Math.floor(x / factor));
      out.set(data.subarray((sy * width + sx) * 4, (sy * width + sx) * 4 + 4), (y * w + x) * 4);
    }
  }
  return { data: out, width: w, height: h };
}

/** Decodes the first QR code in a PNG image; undefined when there is none. */
export function readQrFromPng(png: Buffer): string | undefined {
  const image = PNG.sync.read(png);
  const pixels = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  const direct = jsQR(pixels, image.width, image.height, { inversionAttempts: 'attemptBoth' });
  if (direct) return direct.data;
  for (const factor of RETRY_SCALES) {
    const s = scaled(pixels, image.width, image.height, factor);
    const found = jsQR(s.data, s.width, s.height, { inversionAttempts: 'attemptBoth' });
    if (found) return found.data;
  }
  return undefined;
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
