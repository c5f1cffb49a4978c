/*
 * Runs the log server, the update check and package host, the docs pages and the signing device
 * against one set of peers, started on free ports and shared by the whole suite. Requests go over
 * HTTP to the addresses in peers.urls, while peers.control is called directly to set state and to
 * read what the peers recorded. The signing tests send no requests: they call the signer itself,
 * or the command-line script, with keys from the seed accounts.
 */
import { execFile } from 'node:child_process';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeers, type Peers } from './index';
import { signMessage, addressOfKey } from './signer';
import { packageBytes } from './update-host';
import { get, post, walletClient } from './testing';

let peers: Peers;

beforeAll(async () => {
  peers = await startPeers({ ports: 'free' });
});
afterAll(async () => {
  await peers.stop();
});
// The log tests depend on this: the first leaves four records behind and the second expects an
// empty list.
beforeEach(async () => {
  await peers.control.reset();
});

describe('log server', () => {
  it('keeps the posted records for tests to read, with the Authorization they came with', async () => {
    const records = [1, 2, 3, 4].map((n) => ({ message: `m${n}`, name: 'default', level: 'SEVERE', time: n, error: '', stackTrace: '', version: '3.0.4', platform: 'android', channel: 'mainnet' }));
    const r = await post(`${peers.urls.log}/log/postlog`, records, peers.token);
    expect(r.status).toBe(200);
    expect(peers.control.logs()).toEqual(records);
    expect(peers.control.logEntries()[0].authorization).toBe(`Bearer ${peers.token}`);
  });

  it('refuses a body that is not an array', async () => {
    // No token is sent, yet the expected status is 400 rather than 401: the shape of the body
    // decides.
    expect((await post(`${peers.urls.log}/log/postlog`, { message: 'x' })).status).toBe(400);
    expect(peers.control.logs()).toEqual([]);
  });
});

describe('update', () => {
  it('answers the check with the current version by default, and as configured', async () => {
    const w = walletClient(peers);
    expect(await w.call('/remote/wallet/check', { version: '3.0.4', Platform: 'en_US' })).toMatchObject({ latestVersion: '3.0.4', forceUpdate: 'false' });
    // In this source text \\n is a backslash and the letter n, not a line break, and the reply
    // must carry both characters unchanged.
    peers.control.setUpdate({ latestVersion: '3.0.5', forceUpdate: 'true', versionInfo: 'one\\ntwo' });
    const reply = await w.call('/remote/wallet/check', { version: '3.0.4' });
    expect(reply).toEqual({
      result: 'true',
      address: `${peers.urls.update}/packages/tavok-3.0.5.apk`,
      latestVersion: '3.0.5',
      forceUpdate: 'true',
      versionInfo: 'one\\ntwo',
    });
  });

  it('serves the package with its Content-Length', async () => {
    // With a delay above zero the host asks for 65,536-byte pieces, so these 100,000 bytes need
    // two, and Content-Length must still give the total.
    peers.control.setUpdate({ latestVersion: '3.0.5', packageBytes: 100_000, chunkDelayMs: 1 });
    const res = await fetch(`${peers.urls.update}/packages/tavok-3.0.5.apk`);
    expect(res.headers.get('content-length')).toBe('100000');
    const body = new Uint8Array(await res.arrayBuffer());
    expect(body).toEqual(packageBytes(100_000, '3.0.5'));
  });
});

describe('docs', () => {
  it.each([
    ['/guide/index.html', '/about/index.html'],
    ['/about/index.html', '/guide/index.html'],
  ])('serves %s with a title, a heading and a link to the other page', async (page, other) => {
    const r = await get(`${peers.urls.docs}${page}`);
    expect(r.contentType).toMatch(/^text\/html/);
    expect(r.text).toMatch(/<title>[^<]+<\/title>/);
    expect(r.text).toMatch(/<h1>[^<]+<\/h1>/);
    expect(r.text).toContain(`href="${other}"`);
  });
});

describe('signing device', () => {
  const unsigned = (from: string) =>
    JSON.stringify({ Version: 0, To: 'f01000', From: from, Nonce: 3, Value: '0', GasLimit: 100, GasFeeCap: '100000', GasPremium: '99800', Method: 16, Params: 'gUIAAQ==' });

  it('returns the SignedMessage with the message unchanged and a type 1 signature', () => {
    const alice = peers.seed.accounts[0];
    const signed = JSON.parse(signMessage(unsigned(alice.address), alice.privateKey));
    expect(signed.Message).toEqual(JSON.parse(unsigned(alice.address)));
    expect(signed.Signature.Type).toBe(1);
    expect(Buffer.from(signed.Signature.Data, 'base64')).toHaveLength(65);
    expect(addressOfKey(alice.privateKey)).toBe(alice.address);
  });

  // The rows are built before beforeAll has set peers, so they use the literal f01 instead of a
  // seed address. The replacements rely on JSON.stringify writing no spaces.
  it.each([
    ['not JSON', 'nope', /not JSON/],
    ['a text Nonce', unsigned('f01').replace('"Nonce":3', '"Nonce":"3"'), /Message\.Nonce/],
    ['no To', unsigned('f01').replace('"To":"f01000",', ''), /Message\.To/],
  ])('refuses an unsigned message that is %s, naming the key', (_name, text, reason) => {
    expect(() => signMessage(text, peers.seed.accounts[0].privateKey)).toThrow(reason);
  });

  it('signs by hand from the command line with a seed account', async () => {
    const alice = peers.seed.accounts[0];
    const out = await new Promise<string>((resolve, reject) => {
      const child = execFile('npx', ['tsx', 'peers/sign.ts', '--account', 'alice'], { cwd: process.cwd() }, (err, stdout) =>
        err ? reject(err) : resolve(stdout),
      );
      // Closing stdin matters as much as writing to it: the script reads until the end of input
      // and would otherwise wait forever.
      child.stdin!.end(unsigned(alice.address));
    });
    expect(out.trim()).toBe(signMessage(unsigned(alice.address), alice.privateKey));
  });
});
