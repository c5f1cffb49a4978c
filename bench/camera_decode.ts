/**
 * Time from the web camera reader's start to its first decode, in headless chromium with the
 * canvas camera of the browser tests: median of 5 per code (goal: at most 300 ms).
 * Run: npx tsx bench/camera_decode.ts
 */
import { chromium } from 'playwright-core';
import { installFakeCamera, qrBits, showCode } from '../tests/e2e/camera';
import { startCameraFixtureServer } from '../tests/e2e/fixtures/camera_server';
import { signedMsigCreateCode, signedProposeCode } from '../tests/e2e/fixtures/camera_codes';
import { chromiumPath } from '../tests/e2e/chromium_path';

const RUNS = 5;
const GOAL_MS = 300;


function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const server = await startCameraFixtureServer();
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run'] });
try {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await installFakeCamera(context);
  const page = await context.newPage();
  await page.goto(server.pageUrl);
  await page.locator('#state', { hasText: 'ready' }).waitFor();

  const codes = [
    ['signed message', signedProposeCode],
    ['multisig creation', signedMsigCreateCode],
  ] as const;
  let cold: number | undefined;
  const lines: string[] = [];
  let over = false;
  for (const [name, text] of codes) {
    await showCode(page, text);
    const times: number[] = [];
    // One extra first run loads the decoder module and its worker; it is reported apart.
    for (let i = 0; i <= RUNS; i++) {
      const r = await page.evaluate(() => window.cameraFixture!.firstDecode(10000));
      if ('problem' in r) throw new Error(`${name}: no decode (${r.problem})`);
      if (r.text !== text) throw new Error(`${name}: read a different text`);
      if (i === 0 && cold === undefined) cold = r.ms;
      else times.push(r.ms);
    }
    const m = median(times.slice(-RUNS));
    over ||= m > GOAL_MS;
    lines.push(
      `camera_decode ${name} (${text.length} chars, ${qrBits(text).size} modules): median ${m.toFixed(0)} ms of ${RUNS} ` +
        `[${times.slice(-RUNS).map((t) => t.toFixed(0)).join(', ')}] (goal <= ${GOAL_MS} ms)`,
    );
  }
  lines.unshift(`camera_decode first start (decoder load included): ${cold?.toFixed(0)} ms`);
  for (const l of lines) console.log(l);
  if (over) console.log(`camera_decode: above the ${GOAL_MS} ms goal`);
} finally {
  await browser.close();
  await server.stop();
}
