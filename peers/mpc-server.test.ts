import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { base58 } from '@scure/base';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateKey } from '../native/dkg';
import { httpRelay } from '../native/relay';
import { shareAddress } from '../native/share';
import { startPeers, type Peers } from './index';
import { MpcServer, DEFAULT_MPC_LIMITS } from './mpc-server';
import { get, post } from './testing';

let peers: Peers;
const ROOM = 'a'.repeat(64);

beforeAll(async () => {
  peers = await startPeers({ ports: 'free', mpcLimits: { maxRelayBytes: 1024, maxWaitMs: 2000 } });
});
afterAll(async () => {
  await peers.stop();
});
beforeEach(async () => {
  await peers.control.reset();
});

const url = (p: string) => `${peers.urls.mpc}/rooms/${ROOM}${p}`;
const getJson = async (p: string) => {
  const r = await fetch(url(p));
  expect(r.headers.get('content-type')).toMatch(/^application\/json/);
  return JSON.parse(await r.text());
};
const postJson = async (p: string, body: unknown) => JSON.parse((await post(url(p), body)).text);

describe('rooms', () => {
  it('issues one index per device and the same index again to the same device', async () => {
    const a = await getJson('/issue_unique_idx/device-a');
    const b = await getJson('/issue_unique_idx/device-b');
    expect([a, b, await getJson('/issue_unique_idx/device-a')]).toEqual([1, 2, 1]);
  });

  it('lets the first registration set threshold and limit, and joins leave them', async () => {
    expect(await postJson('/register/1?threshold=1&limit=3', {})).toEqual({ parties: [1], threshold: 1, limit: 3, message: '' });
    expect(await postJson('/register/2?threshold=0&limit=0', {})).toEqual({ parties: [1, 2], threshold: 1, limit: 3, message: '' });
    // A late registration with other settings changes nothing either; a repeat is not counted twice.
    expect(await postJson('/register/2?threshold=2&limit=5', {})).toEqual({ parties: [1, 2], threshold: 1, limit: 3, message: '' });
    expect(await getJson('/info')).toEqual({ parties: [1, 2], threshold: 1, limit: 3, message: '' });
  });

  it('stores a signing room\'s first payload as its message', async () => {
    await post(url('/register/1?threshold=2&limit=0'), '"3mJr7AoUXx2Wqd"');
    await postJson('/register/3?threshold=0&limit=0', {});
    expect(await getJson('/info')).toEqual({ parties: [1, 3], threshold: 2, limit: 0, message: '3mJr7AoUXx2Wqd' });
  });

  it('answers an empty room for an id nobody registered in', async () => {
    expect(await getJson('/info')).toEqual({ parties: [], threshold: 0, limit: 0, message: '' });
  });

  it.each([
    ['a party index that is not a number', '/register/x?threshold=1&limit=3', {}],
    ['a fractional threshold', '/register/1?threshold=1.5&limit=3', {}],
    ['a body that is neither {} nor a JSON string', '/register/1?threshold=1&limit=3', [1, 2]],
  ])('refuses %s', async (_name, path, body) => {
    expect((await post(url(path), body)).status).toBe(400);
  });

  it('records the room traffic for tests', async () => {
    await getJson('/issue_unique_idx/device-a');
    await postJson('/register/1?threshold=1&limit=2', {});
    expect(peers.control.roomTraffic(ROOM).map((t) => t.kind)).toEqual(['issue_unique_idx', 'register']);
  });
});

describe('relay', () => {
  it('gives every reader the messages in one order, from a sequence number on', async () => {
    for (const n of [1, 2, 3]) expect(await postJson('/msgs', { from: n, payload: `m${n}` })).toEqual({ seq: n });
    const all = await getJson('/msgs?after=0');
    expect(all.msgs.map((m: { seq: number; msg: { from: number } }) => [m.seq, m.msg.from])).toEqual([[1, 1], [2, 2], [3, 3]]);
    expect((await getJson('/msgs?after=2')).msgs).toEqual([{ seq: 3, msg: { from: 3, payload: 'm3' } }]);
    expect(all.last).toBe(3);
  });

  it('holds a long poll until a message arrives', async () => {
    const waiting = getJson('/msgs?after=0&wait=1500');
    await new Promise((r) => setTimeout(r, 100));
    await postJson('/msgs', { from: 2, payload: 'late' });
    const started = Date.now();
    expect((await waiting).msgs).toEqual([{ seq: 1, msg: { from: 2, payload: 'late' } }]);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('ends a long poll with no messages when the wait runs out', async () => {
    expect(await getJson('/msgs?after=0&wait=100')).toEqual({ msgs: [], last: 0 });
  });
});

describe('waiting for a room to change', () => {
  it('answers "info" with "wait" once the number of parties differs from the one given', async () => {
    await postJson('/register/1?threshold=1&limit=3', {});
    const waiting = getJson('/info?wait=1500&parties=1');
    await new Promise((r) => setTimeout(r, 100));
    const joined = Date.now();
    await postJson('/register/2?threshold=0&limit=0', {});
    expect((await waiting).parties).toEqual([1, 2]);
    expect(Date.now() - joined).toBeLessThan(1000);
    // A count that already differs answers at once; an unchanged room at the end of the wait.
    expect((await getJson('/info?wait=1500&parties=1')).parties).toEqual([1, 2]);
    const started = Date.now();
    expect((await getJson('/info?wait=200&parties=2')).parties).toEqual([1, 2]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(150);
  });
});

describe('relay limits', () => {
  it.each([
    ['above the size bound', JSON.stringify({ payload: 'x'.repeat(2000) }), 413],
    ['not JSON', 'nope', 400],
    ['not an object', '[1]', 400],
  ])('refuses a message %s', async (_name, body, status) => {
    expect((await post(url('/msgs'), body)).status).toBe(status);
  });
});

describe('room expiry', () => {
  it('forgets rooms untouched for longer than their time to live', async () => {
    let now = 0;
    const server = new MpcServer({ ...DEFAULT_MPC_LIMITS, roomTtlMs: 1000 }, () => now);
    const req = (path: string) => ({ method: 'GET', path, query: new URLSearchParams(), headers: {}, body: Buffer.alloc(0), signal: new AbortController().signal });
    await server.handler(req(`/rooms/${ROOM}/issue_unique_idx/dev`));
    now = 500;
    server.sweep();
    expect(server.roomState(ROOM)).not.toBeNull();
    now = 2000;
    server.sweep();
    expect(server.roomState(ROOM)).toBeNull();
  });
});

describe('a man in the middle of key generation', () => {
  const session = () => base58.encode(randomBytes(32));
  const keygen = (code: string, n: number) =>
    Promise.allSettled(
      Array.from({ length: n }, (_, k) =>
        generateKey((room) => httpRelay(peers.urls.mpc, room), { code, idx: k + 1, threshold: 1, count: n, timeoutMs: 10_000 }),
      ),
    );
  const control = async (path: string, body: unknown) => {
    const r = await post(`${peers.urls.control}${path}`, body);
    return { status: r.status, body: r.text ? JSON.parse(r.text) : null };
  };

  it('leaves the phones of a two-party room with different safety codes and keys, until cleared', async () => {
    const code = session();
    expect(await control('/mpc/mitm', { session: code })).toMatchObject({ status: 200, body: { room: expect.stringMatching(/^[0-9a-f]{64}$/) } });
    const [a, b] = await keygen(code, 2);
    if (a.status !== 'fulfilled' || b.status !== 'fulfilled') throw new Error('a party failed under the man in the middle');
    expect(a.value.safetyCode).toMatch(/^[0-9]{8}$/);
    expect(b.value.safetyCode).not.toBe(a.value.safetyCode);
    // Each phone holds a share of a key the attacker made with it alone: nothing shows it but the code.
    expect(b.value.publicKey.equals(a.value.publicKey)).toBe(false);

    const next = session();
    peers.control.mpcMitm(next);
    await control('/mpc/mitm/clear', {});
    const [c, d] = await keygen(next, 2);
    if (c.status !== 'fulfilled' || d.status !== 'fulfilled') throw new Error('an honest run failed');
    expect(d.value.safetyCode).toBe(c.value.safetyCode);
  });

  it('with three parties, lets one phone end (with a code of its own) and the others fail on the group key', async () => {
    const code = session();
    peers.control.mpcMitm(code);
    const results = await keygen(code, 3);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'rejected']);
    for (const r of results.slice(1)) expect((r as PromiseRejectedResult).reason.message).toMatch(/^party \d ended with a different public key$/);
  });

  it('leaves other rooms alone', async () => {
    peers.control.mpcMitm(session());
    const [a, b] = await keygen(session(), 2);
    if (a.status !== 'fulfilled' || b.status !== 'fulfilled') throw new Error('an honest run failed');
    expect(b.value.safetyCode).toBe(a.value.safetyCode);
  });

  it.each([
    [{ session: 'O0Il' }, 'session: session code: not a Base58 text'],
    [{}, 'session (the Session ID, a text) required'],
  ])('refuses the control call %j', async (body, message) => {
    const r = await post(`${peers.urls.control}/mpc/mitm`, body);
    expect([r.status, r.text]).toEqual([400, expect.stringContaining(message)]);
  });
});

describe('a phone kept out of key generation', () => {
  const KEPT = 'localhost:1';
  /** A request as the kept-out phone sends it: the same server under another host name. */
  const keptOut = (method: 'GET' | 'POST', path: string) =>
    new Promise<unknown>((resolve, reject) => {
      const req = request(`${peers.urls.mpc}${path}`, { method, headers: { host: KEPT, 'content-type': 'application/json' } }, (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString()));
        res.on('end', () => resolve(JSON.parse(text)));
      });
      req.on('error', reject);
      req.end(method === 'POST' ? '{}' : undefined);
    });

  it('never sees its room fill, while the others run the key generation with the server\'s party in its place', async () => {
    const code = base58.encode(randomBytes(32));
    const room = peers.control.mpcKeepOut(code, KEPT);
    const at = (p: string) => `${peers.urls.mpc}/rooms/${room}${p}`;
    expect(JSON.parse((await get(at('/issue_unique_idx/dev-a'))).text)).toBe(1);
    await post(at('/register/1?threshold=1&limit=3'), {});
    await get(at('/issue_unique_idx/dev-b'));
    await post(at('/register/2?threshold=0&limit=0'), {});
    expect(await keptOut('GET', `/rooms/${room}/issue_unique_idx/dev-c`)).toBe(3);
    expect(await keptOut('POST', `/rooms/${room}/register/3?threshold=0&limit=0`)).toEqual({ parties: [1, 2], threshold: 1, limit: 3, message: '' });
    expect(await keptOut('GET', `/rooms/${room}/info`)).toMatchObject({ parties: [1, 2], limit: 3 });
    expect(JSON.parse((await get(at('/info'))).text)).toMatchObject({ parties: [1, 2, 3], limit: 3 });

    const [a, b] = await Promise.all([1, 2].map((idx) => generateKey((r) => httpRelay(peers.urls.mpc, r), { code, idx, threshold: 1, count: 3, timeoutMs: 20_000 })));
    // One honest-looking run: both phones show the same code, and the server holds the third share.
    expect(b!.safetyCode).toBe(a!.safetyCode);
    await expect.poll(() => peers.control.mpcKeepOutReport(room)?.status).toBe('done');
    expect(peers.control.mpcKeepOutReport(room)).toMatchObject({ idx: 3, keptOut: [3], safetyCode: a!.safetyCode, address: shareAddress(a!) });
    // The kept-out phone still waits: its room never fills, however long it asks.
    expect(await keptOut('GET', `/rooms/${room}/info?wait=100&parties=2`)).toMatchObject({ parties: [1, 2] });
  });

  it('is cleared with the faults', async () => {
    const room = peers.control.mpcKeepOut(base58.encode(randomBytes(32)), KEPT);
    await peers.control.clearFaults('mpc');
    expect(peers.control.mpcKeepOutReport(room)).toBeNull();
  });
});
