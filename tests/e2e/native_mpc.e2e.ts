// The MPC library in a real browser: its module worker, its relay traffic to the stand-in MPC
// server from two pages (two phones), and a co-signed message that the wallet server accepts.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ViteDevServer } from 'vite';
import { startFixtureServer } from './fixture_server';
import { base58 } from '@scure/base';
import { closeBrowser, e2eEnv, launchBrowser, peersControl, type BrowserContext, type Page } from './harness';

let server: ViteDevServer;
let pageUrl: string;
/**
 * phone() adds every context it opens, so afterAll can close them even when a test stopped
 * halfway.
 */
const contexts: BrowserContext[] = [];

/**
 * What the fixture page offers to the evaluate callbacks. Shares and messages travel as strings
 * because they have to cross between Node and the browser. Parties are numbered from 1, and the
 * tests pass t = 1 with n = 2 for a wallet that two parties sign, so t is one less than the number
 * of signers.
 */
type MpcApi = {
  generate(url: string, code: string, idx: number, t: number, n: number): Promise<string>;
  address(share: string): Promise<string>;
  sign(url: string, share: string, parties: number[], code: string, message: string): Promise<string>;
  safetyCode(share: string): string;
  platform(): Promise<string>;
};
/**
 * Declares a type only: the value exists in the page, so mpcApi may be used inside evaluate
 * callbacks but would throw a ReferenceError in Node.
 */
declare const mpcApi: MpcApi;

beforeAll(async () => {
  let urlOf: (path: string) => string;
  // The parentheses make this an assignment to the outer server and the local urlOf; without them
  // the opening brace would start a block.
  ({ server, urlOf } = await startFixtureServer());
  pageUrl = urlOf('tests/e2e/fixtures/native_mpc_page.html');
});

afterAll(async () => {
  for (const c of contexts) await c.close();
  await closeBrowser();
  // server is still undefined if the start in beforeAll failed, hence the optional call.
  await server?.close();
});

/**
 * Each phone gets a browser context of its own, so the two pages share no storage and can meet
 * only through the relay. The error listener is attached before goto so that errors raised while
 * loading are kept too.
 */
async function phone(): Promise<{ page: Page; errors: string[] }> {
  const context = await (await launchBrowser()).newContext();
  contexts.push(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(pageUrl);
  // 'attached' asks only that the marked body exists; the default would also wait for it to be
  // visible, which a page with nothing to show may never be.
  await page.waitForSelector('body[data-ready="1"]', { state: 'attached' });
  return { page, errors };
}

/**
 * A fresh random code of 32 bytes for each protocol run. Both phones must be given the same one,
 * and key generation and signing each take their own.
 */
const session = () => base58.encode(randomBytes(32));

/**
 * Returns the answer as raw text, which is handed unparsed to sign() on both phones. The value '2'
 * is in whole FIL, as the balance check of 2 * 10^18 attoFIL shows.
 */
async function build(from: string, to: string): Promise<string> {
  const { wallet } = e2eEnv().peers;
  const res = await fetch(`${wallet}/remote/message/build`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${e2eEnv().token}` },
    body: JSON.stringify({ minerAddr: '', msigAddr: '', fromAddr: from, toAddr: to, controls: [], workerAddr: '', ownerAddr: '', method: 0, action: 1, value: '2', txid: '', required: 0, increase: false, decrease: false, signerAddr: '', duration: 0, approvals: [], isChangeMsg: false }),
  });
  expect(res.status).toBe(200);
  return res.text();
}

async function push(signed: string): Promise<{ result: string; message: string }> {
  const res = await fetch(`${e2eEnv().peers.wallet}/remote/message/poolPush`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${e2eEnv().token}` },
    body: signed,
  });
  // result is the string 'true', not a boolean, so callers must compare it as text.
  return JSON.parse(await res.text()) as { result: string; message: string };
}

describe('the MPC library in the browser', () => {
  it('makes a 2-of-2 wallet on two phones and co-signs a transfer the chain accepts', async () => {
    const url = e2eEnv().peers.mpc;
    const [a, b] = [await phone(), await phone()];
    expect(await a.page.evaluate(() => mpcApi.platform())).toBe('Platform.Wasm');

    const kg = session();
    // Both parties have to run at the same time because each waits for messages from the other;
    // awaiting the first call before starting the second would hang. The same holds for signing
    // below.
    const [shareA, shareB] = await Promise.all([
      a.page.evaluate(([u, c]) => mpcApi.generate(u, c, 1, 1, 2), [url, kg] as const),
      b.page.evaluate(([u, c]) => mpcApi.generate(u, c, 2, 1, 2), [url, kg] as const),
    ]);
    const [addrA, addrB] = await Promise.all([a.page.evaluate((s) => mpcApi.address(s), shareA), b.page.evaluate((s) => mpcApi.address(s), shareB)]);
    // 48 bytes of public key and 4 of checksum are 416 bits, which at 5 bits a character take 84
    // characters after the "f3".
    expect(addrA).toMatch(/^f3[a-z2-7]{84}$/);
    // The phones hold different shares, yet both must derive the same address from them.
    expect(addrB).toBe(addrA);
    const codeA = await a.page.evaluate((s) => mpcApi.safetyCode(s), shareA);
    expect(codeA).toMatch(/^[0-9]{8}$/);
    expect(await b.page.evaluate((s) => mpcApi.safetyCode(s), shareB)).toBe(codeA);

    // The address was made a moment ago and has to be funded before a transfer from it is built;
    // 10 FIL leaves room for the 2 FIL sent and the fee.
    await peersControl('/chain/fund', { address: addrA, fil: '10' });
    const seed = (await peersControl('/seed')) as { accounts: { name: string; address: string }[] };
    const dave = seed.accounts.find((x) => x.name === 'dave')!.address;
    // Amounts in attoFIL need BigInt: 2 FIL is already 2 * 10^18, far beyond the 2^53 up to which
    // a number is exact.
    const daveBalance = async () => BigInt(((await peersControl(`/chain/balance?address=${dave}`)) as { attoFil: string }).attoFil);
    const before = await daveBalance();
    const unsigned = await build(addrA, dave);
    const sg = session();
    const [signedA, signedB] = await Promise.all([
      a.page.evaluate(([u, s, c, m]) => mpcApi.sign(u, s, [1, 2], c, m), [url, shareA, sg, unsigned] as const),
      b.page.evaluate(([u, s, c, m]) => mpcApi.sign(u, s, [1, 2], c, m), [url, shareB, sg, unsigned] as const),
    ]);
    expect(signedB).toBe(signedA);
    const pushed = await push(signedA);
    expect(pushed.result).toBe('true');
    await peersControl('/chain/apply', {});
    // Other files share the chain: only this transfer's 2 FIL is dave's to expect.
    expect((await daveBalance()) - before).toBe(2n * 10n ** 18n);
    expect([...a.errors, ...b.errors]).toEqual([]);
  });

  it('shows a man in the middle of key generation as differing safety codes', async () => {
    const url = e2eEnv().peers.mpc;
    const [a, b] = [await phone(), await phone()];
    const kg = session();
    // The interference is set for this session before either phone starts, since the exchange it
    // has to alter begins with the first generate call.
    await peersControl('/mpc/mitm', { session: kg });
    try {
      const [shareA, shareB] = await Promise.all([
        a.page.evaluate(([u, c]) => mpcApi.generate(u, c, 1, 1, 2), [url, kg] as const),
        b.page.evaluate(([u, c]) => mpcApi.generate(u, c, 2, 1, 2), [url, kg] as const),
      ]);
      const codes = await Promise.all([a.page.evaluate((s) => mpcApi.safetyCode(s), shareA), b.page.evaluate((s) => mpcApi.safetyCode(s), shareB)]);
      expect(codes[0]).toMatch(/^[0-9]{8}$/);
      // Key generation completes on both phones and each code looks well formed; only comparing
      // the two reveals the interference.
      expect(codes[1]).not.toBe(codes[0]);
    } finally {
      // Runs on failure as well, so the setting does not outlive this test on the server the files
      // share.
      await peersControl('/mpc/mitm/clear', {});
    }
    expect([...a.errors, ...b.errors]).toEqual([]);
  });
});
