import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { inProcessWorker } from '../native/in_process';
import { openWebLibrary } from '../native/web_library';
import { XHttp } from './core/http/http';
import { configureClient } from './core/http/test_client';
import { nodeNativeHttp } from './core/http/test_server';
import { setupLocator } from './init/locator';
import { nativeHttp } from './platform/native_http';
import { startPeers, type Peers } from '../peers/index';
import { walletClient } from '../peers/testing';
import { Base58Utils } from './utils/base58Utils';
import { NativeFailure, Platform, keygenSafetyCode } from './bridge_definitions';
import { api, useRelayHttp } from './ffi';
import { relayHttp } from './core/http/relay_http';

// As the MPC client does before its first call.
useRelayHttp(relayHttp);
import { bundledNativeLoader, nativeLoader } from './platform/native_loader';

// The whole binding: ffi → loader → the library's symbols → its worker logic (in process) → the
// shared HTTP client on the UI thread → the stand-in MPC server's relay; the result is pushed to
// the stand-in wallet server, which verifies it.

let peers: Peers;
/**
 * Counts attempts to open the library, failed ones included, over the whole run of these tests.
 */
let opens = 0;
let failNextOpen = false;

beforeAll(async () => {
  setupLocator();
  peers = await startPeers({ ports: 'free' });
  await configureClient(peers.urls.wallet, `Bearer ${peers.token}`);
  // Set before any `api` call, because the binding asks the loader for the library at its first
  // use and then keeps the result.
  nativeLoader.set(
    bundledNativeLoader({
      'libnative.so': async () => {
        opens++;
        if (failNextOpen) {
          // Cleared before throwing, so exactly one attempt fails and the next can succeed.
          failNextOpen = false;
          throw new Error('worker script missing');
        }
        return openWebLibrary({ host: 'web', spawn: () => inProcessWorker() });
      },
    }),
  );
});
afterAll(async () => {
  await peers.stop();
});

/**
 * A fresh code from 32 random bytes for each run, so that runs do not share a room. The remainder
 * keeps each byte within 0 to 254: 254 stays 254, while 255 becomes 0.
 */
const session = () => Base58Utils.encodeData(Array.from(crypto.getRandomValues(new Uint8Array(32)), (b) => b % 255));

describe('the binding object', () => {
  // Must run before any other use of `api`: once a binding exists, the loader is not asked again,
  // so the planned failure would never occur.
  it('fails an operation when the library cannot be opened, and opens it at the next use', async () => {
    failNextOpen = true;
    await expect(api.platform()).rejects.toThrow("Failed to load dynamic library 'libnative.so': worker script missing");
    expect(await api.platform()).toBe(Platform.Wasm);
    expect(await api.platform()).toBe(Platform.Wasm);
    // Two attempts for three calls: the first fails, the second opens the library, and the third
    // reuses the binding.
    expect(opens).toBe(2);
  });

  it('runs a 2-of-3 key generation and a co-signed transfer the wallet server accepts', async () => {
    const url = peers.urls.mpc;
    const kg = session();
    // All parties run at the same time because each needs messages from the others; awaiting them
    // one by one would stall the first. Party numbers start at 1, and a threshold of 1 means two
    // signers are needed, hence 2-of-3.
    const shares = await Promise.all([1, 2, 3].map((i) => api.mpcGenerateKey(url, kg, i, 1, 3, 60000)));
    const headers = shares.map((s) => JSON.parse(new TextDecoder().decode(s)) as { i: number; t: number; n: number });
    expect(headers.map((h) => [h.i, h.t, h.n])).toEqual([
      [1, 1, 3],
      [2, 1, 3],
      [3, 1, 3],
    ]);
    // A set of size 1 means that all three shares give the same safety code.
    expect(new Set(shares.map(keygenSafetyCode)).size).toBe(1);
    const addresses = await Promise.all(shares.map((s) => api.mpcKeyToAddress(s)));
    expect(new Set(addresses).size).toBe(1);
    const address = addresses[0];
    expect(address).toMatch(/^f3/);

    peers.control.fund(address, '10');
    const wallet = walletClient(peers);
    const unsigned = await wallet.build({ fromAddr: address, toAddr: wallet.account('dave').address, value: '1.5', action: 1 });
    const sg = session();
    // `shares` is indexed from 0 but parties from 1, so `shares[2]` belongs to party 3 and
    // `shares[0]` to party 1, matching the list 1, 3. Both calls need the same session code and
    // the same unsigned message.
    const [a, b] = await Promise.all([
      api.mpcSignFilMessage(url, shares[2], Uint16Array.of(1, 3), sg, 60000, unsigned),
      api.mpcSignFilMessage(url, shares[0], Uint16Array.of(1, 3), sg, 60000, unsigned),
    ]);
    const signed = new TextDecoder().decode(a);
    expect(new TextDecoder().decode(b)).toBe(signed);
    const pushed = await wallet.push(signed);
    expect(pushed).toMatchObject({ result: 'true' });
    // The pushed transfer is applied explicitly here, before its status is queried.
    peers.control.applyPending();
    expect((await wallet.status(pushed.message, 1)).result).toBe('true');
  });

  it('rides over failed relay requests until the time-out', async () => {
    await peers.control.setFault({ peer: 'mpc', path: '/rooms/*', mode: 'status500', times: 3 });
    try {
      const kg = session();
      const shares = await Promise.all([1, 2].map((i) => api.mpcGenerateKey(peers.urls.mpc, kg, i, 1, 2, 60000)));
      expect(new Set(await Promise.all(shares.map((s) => api.mpcKeyToAddress(s)))).size).toBe(1);
    } finally {
      // Runs even when the key generation fails, since a leftover fault would disturb later tests
      // on the same servers.
      await peers.control.clearFaults();
    }
  });

  it('fails a key generation whose relay message was not written by a party', async () => {
    const kg = session();
    // The room id is the hex SHA-256 of the decoded session code, computed here to post into the
    // room that party 1 is about to use.
    const roomId = Buffer.from(await crypto.subtle.digest('SHA-256', Uint8Array.from(Base58Utils.decodeData(kg)))).toString('hex');
    // What the MPC server itself could write: it knows the room id, not the session code.
    await fetch(`${peers.urls.mpc}/rooms/${roomId}/msgs`, { method: 'POST', body: JSON.stringify({ v: 1, kind: 'hello', from: 2, body: {}, mac: '00' }) });
    // Turns the rejection into a value so that both its class and its text can be checked. If the
    // call succeeded, `err` would be the share and the class check would fail.
    const err = await api.mpcGenerateKey(peers.urls.mpc, kg, 1, 1, 2, 60000).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NativeFailure);
    expect((err as Error).message).toBe('party 2: hello message fails its authentication (not from a holder of this session code)');
  });

  describe('on the phone', () => {
    afterEach(async () => {
      nativeHttp.set(undefined);
      await configureClient(peers.urls.wallet, `Bearer ${peers.token}`);
      vi.restoreAllMocks();
    });

    it("sends every relay exchange through the shared client's native HTTP, never the web view's fetch", async () => {
      const standIn = nodeNativeHttp();
      nativeHttp.set(standIn);
      XHttp.resetForTests();
      XHttp.init();
      const fetched = vi.spyOn(globalThis, 'fetch');
      const kg = session();
      const shares = await Promise.all([1, 2].map((i) => api.mpcGenerateKey(peers.urls.mpc, kg, i, 1, 2, 60000)));
      expect(new Set(await Promise.all(shares.map((s) => api.mpcKeyToAddress(s)))).size).toBe(1);
      expect(fetched).not.toHaveBeenCalled();
      const relay = standIn.calls.filter((c) => c.url.startsWith(`${peers.urls.mpc}/rooms/`) && new URL(c.url).pathname.endsWith('/msgs'));
      expect(relay.some((c) => c.method === 'POST')).toBe(true);
      // A long poll is given up only once its wait and the connect time-out have passed without a byte.
      const reads = relay.filter((c) => c.method === 'GET');
      // Without this, the loop below would pass on an empty list.
      expect(reads.length).toBeGreaterThan(0);
      // For example, a poll with `wait=20000` and a connect time-out of 5000 must carry a read
      // time-out of 25000.
      for (const c of reads) expect(c.readTimeoutMs).toBe(Number(new URL(c.url).searchParams.get('wait')) + c.connectTimeoutMs);
      // The wallet server's bearer token, set on the shared client, must not travel to the relay.
      expect(relay.every((c) => c.connectTimeoutMs === 5000 && c.headers.Authorization === undefined)).toBe(true);
    });

    it('a relay that answers 500 a few times is ridden over there too', async () => {
      nativeHttp.set(nodeNativeHttp());
      XHttp.resetForTests();
      XHttp.init();
      await peers.control.setFault({ peer: 'mpc', path: '/rooms/*', mode: 'status500', times: 3 });
      try {
        const kg = session();
        const shares = await Promise.all([1, 2].map((i) => api.mpcGenerateKey(peers.urls.mpc, kg, i, 1, 2, 60000)));
        expect(new Set(await Promise.all(shares.map((s) => api.mpcKeyToAddress(s)))).size).toBe(1);
      } finally {
        await peers.control.clearFaults();
      }
    });
  });

  it('reports a failed run as a failure with the library text', async () => {
    // Valid JSON with only the three header fields, so the failure comes from the library's own
    // check of the share and its text must arrive unchanged.
    const err = await api.mpcKeyToAddress(new TextEncoder().encode('{"i":1,"t":1,"n":2}')).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(NativeFailure);
    expect((err as Error).message).toBe('key share: unsupported format');
  });
});
