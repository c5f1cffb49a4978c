/*
 * Checks that injected faults look to a real HTTP client the way they should, and that the control
 * API can drive the peers. One set of peers is started for the whole run and reset before each
 * test, so no fault, record or balance carries over. Most checks go through observe, which sends
 * one balance request to the wallet server and reduces the outcome to a short word that tests
 * compare before, during and after a fault.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPeers, type Peers } from './index';
import type { FaultMode } from './lib/faults';
import { post } from './testing';

let peers: Peers;
const BALANCE = '/remote/wallet/balance';

beforeAll(async () => {
  // Free ports let the run sit beside peers on the fixed ports. They also leave the epoch clock
  // stopped, so the chain's epoch moves only when a test asks.
  peers = await startPeers({ ports: 'free' });
});
afterAll(async () => {
  await peers.stop();
});
beforeEach(async () => {
  await peers.control.reset();
});

/** What a client sees of one balance request: the status and body, or the kind of failure. */
async function observe(timeoutMs = 500): Promise<string> {
  // Read on each call because a reset reseeds the chain and replaces the seed.
  const alice = peers.seed.accounts[0].address;
  try {
    const res = await fetch(`${peers.urls.wallet}${BALANCE}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${peers.token}` },
      body: JSON.stringify({ walletAddr: alice }),
      signal: AbortSignal.timeout(timeoutMs),
    });
    // The body is read inside the try and before the status is looked at, so a connection cut in
    // the middle of a reply also counts as a network error.
    const text = await res.text();
    if (res.status !== 200) return `status ${res.status}`;
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      return 'not JSON';
    }
    // The balance is a text in a proper reply; another type means the reply parsed but has the
    // wrong shape.
    return typeof (v as { balance?: unknown }).balance === 'string' ? 'ok' : 'wrong types';
  } catch (err) {
    // AbortSignal.timeout rejects with a TimeoutError, which tells a stalled peer from a broken
    // connection.
    return (err as Error).name === 'TimeoutError' ? 'timeout' : 'network error';
  }
}

describe('faults', () => {
  it.each<[FaultMode, string]>([
    ['refuse', 'network error'],
    ['status500', 'status 500'],
    ['malformed', 'not JSON'],
    ['wrongTyped', 'wrong types'],
    ['stall', 'timeout'],
    ['drop', 'network error'],
    ['down', 'network error'],
  ])('%s is seen by a client as %s, and clearing it restores the path', async (mode, seen) => {
    // Proves the path works first, so that the failure below can be put down to the fault.
    expect(await observe()).toBe('ok');
    await peers.control.setFault({ peer: 'wallet', path: BALANCE, mode });
    expect(await observe()).toBe(seen);
    await peers.control.clearFaults('wallet');
    expect(await observe()).toBe('ok');
  });

  it('hits only its own path, and only as many times as asked', async () => {
    await peers.control.setFault({ peer: 'wallet', path: '/remote/wallet/type', mode: 'status500', times: 1 });
    expect(await observe()).toBe('ok');
    // The wildcard covers the balance path. With times 2 the first two requests fail and the third
    // is served, without any clearing.
    await peers.control.setFault({ peer: 'wallet', path: '/remote/wallet/*', mode: 'status500', times: 2 });
    expect([await observe(), await observe(), await observe()]).toEqual(['status 500', 'status 500', 'ok']);
  });

  it('keeps a peer down until the fault is cleared; other peers stay up', async () => {
    // No path is given: the whole wallet server goes away, not one route.
    await peers.control.setFault({ peer: 'wallet', mode: 'down' });
    expect(await observe()).toBe('network error');
    const explorer = await fetch(`${peers.urls.explorer}/api/v1/tipset/recent?count=1`);
    expect(explorer.status).toBe(200);
    await peers.control.clearFaults();
    expect(await observe()).toBe('ok');
  });

  it('is set and cleared through the control API, which also tells what the peers received', async () => {
    const control = peers.urls.control;
    const set = await post(`${control}/faults`, { peer: 'wallet', path: BALANCE, mode: 'status500' });
    expect(set.status).toBe(200);
    expect(await observe()).toBe('status 500');
    await post(`${control}/faults/clear`, {});
    expect(await observe()).toBe('ok');

    const auth = JSON.parse((await fetch(`${control}/received/auth?peer=wallet`).then((r) => r.text())) as string);
    // Two entries for two observe calls: the request answered by the fault is recorded as well as
    // the one served after clearing.
    expect(auth).toEqual([`Bearer ${peers.token}`, `Bearer ${peers.token}`]);
    // A request a fault answered before reading it has no body; a served one keeps its body.
    expect(peers.control.requests('wallet').map((r) => r.body && JSON.parse(r.body).walletAddr)).toEqual([null, peers.seed.accounts[0].address]);
    const bad = await post(`${control}/faults`, { peer: 'wallet', mode: 'explode' });
    expect(bad.status).toBe(400);
  });
});

describe('control', () => {
  it('reads chain state and moves the chain over HTTP', async () => {
    const control = peers.urls.control;
    const alice = peers.seed.accounts[0].address;
    const balance = JSON.parse(await fetch(`${control}/chain/balance?address=${alice}`).then((r) => r.text()));
    expect(balance).toEqual({ address: alice, attoFil: (1000n * 10n ** 18n).toString(), fil: '1000' });
    const before = peers.control.epoch();
    const advanced = JSON.parse((await post(`${control}/chain/advance`, { epochs: 2 })).text);
    expect(advanced.epoch).toBe(before + 2);
    const dave = peers.seed.accounts.find((a) => a.name === 'dave')!.address;
    await post(`${control}/chain/fund`, { address: dave, fil: '2.5' });
    // The seed gives dave 100 FIL, so 2.5 more makes 102.5.
    expect(peers.control.balanceFil(dave)).toBe('102.5');
  });
});
