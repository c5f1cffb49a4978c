// Attacks by a co-owner who also runs the MPC server: it holds the Session ID, so it can forge, drop,
// reorder and replay any relay message, and can show every reader a log of its own. Each case is the
// attacker's script; what must hold is that the honest phones either fail, naming the party at fault,
// or end with safety codes that differ.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bls12_381 } from '@noble/curves/bls12-381.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';
import { afterEach, describe, expect, it } from 'vitest';
import { G1, evalPoly, g1Hex, g2Hex, hashToG2, lagrangeAtZero, mod, mulG1, partialSign, randomScalar, readG2, readScalar, scalarHex, verify } from './bls';
import { generateKey, revealCommitment, type Reveal } from './dkg';
import { messageCidBytes } from './fil';
import { readUnsignedMessage } from './message';
import { Board, MemoryRelay, envelope, httpRelay, newDhKeys, openSession, openShare, sealShare, type DhKeys, type RelayTransport } from './relay';
import { shareAddress, type KeyShare } from './share';
import { signFilMessage } from './sign';

const code = (label: string) => base58.encode(sha256(new TextEncoder().encode(label)));

interface Player {
  idx: number;
  dh: DhKeys;
  coeffs: bigint[];
  reveal: Reveal;
}

/** A party as the attacker plays it: its own encryption key and polynomial of degree t. */
function player(idx: number, t: number): Player {
  const dh = newDhKeys();
  const coeffs = Array.from({ length: t + 1 }, () => randomScalar());
  return { idx, dh, coeffs, reveal: { dh: dh.publicHex, commitments: coeffs.map((k) => g1Hex(mulG1(k))) } };
}

const keygen = (transport: (room: string) => RelayTransport, c: string, idx: number, t: number, n: number, timeoutMs = 10_000) =>
  generateKey(transport, { code: c, idx, threshold: t, count: n, timeoutMs });

const kinds = (relay: MemoryRelay, roomId: string) => relay.messages(roomId).map((m) => `${(m as { kind: string }).kind}:${(m as { from: number }).from}`);

/** A relay that shows each reader a log of its own; every post goes to the attacker, not to the log. */
class SplitRelay {
  private readonly logs = new MemoryRelay();

  constructor(private readonly onPost: (from: number, msg: unknown) => void) {}

  deliver(reader: number, msg: unknown): void {
    this.logs.inject(String(reader), msg);
  }

  transport(reader: number): RelayTransport {
    const own = this.logs.transport(String(reader));
    return { post: async (msg) => this.onPost(reader, msg), read: own.read };
  }
}

describe('key generation against a relay holder', () => {
  it('refuses a party at index 0, whose share would be every dealer\'s secret term', async () => {
    // Index 0 is where each polynomial's value is its constant term: a delivery "for party 0" would
    // hand the attacker every honest party's contribution to the group secret.
    const relay = new MemoryRelay();
    const c = code('index zero');
    const session = openSession(c);
    const room = relay.transport(session.roomId);
    const evil = player(0, 1);
    await room.post(envelope(session, 'keygen', 'hello', 0, { t: 1, n: 3, commit: revealCommitment(session.roomId, 0, evil.reveal) }));
    await room.post(envelope(session, 'keygen', 'reveal', 0, { dh: evil.reveal.dh, c: evil.reveal.commitments }));
    const results = await Promise.allSettled([1, 2].map((i) => keygen((r) => relay.transport(r), c, i, 1, 3, 3000)));
    // The constant terms the attacker could open from what the honest parties dealt to index 0.
    const stolen: bigint[] = [];
    const msgs = relay.messages(session.roomId) as { kind: string; from: number; body: Record<string, unknown> }[];
    for (const deal of msgs.filter((m) => m.kind === 'deal')) {
      const reveal = msgs.find((m) => m.kind === 'reveal' && m.from === deal.from)!.body;
      const value = readScalar(bytesToHex(openShare(session, evil.dh, reveal.dh as string, deal.from, 0, (deal.body.s as Record<string, string>)['0'])));
      if (mulG1(value).equals(G1.fromHex((reveal.c as string[])[0]))) stolen.push(value);
    }
    expect(stolen).toEqual([]);
    for (const r of results) expect(r.status === 'rejected' && String(r.reason)).toContain('relay message 1 (no valid sender): malformed relay message');
  });

  it('a relay that plays every other party to each phone takes every share, but the safety codes differ', async () => {
    // Honest parties 1 and 2; party 3 is the attacker, who also runs the relay. In each honest
    // phone's log, every other party is one of the attacker's fakes, consistent with that phone.
    const t = 1;
    const n = 3;
    const c = code('split view');
    const session = openSession(c);
    const honest = [1, 2];
    const fakes = new Map(honest.map((p) => [p, new Map([1, 2, 3].filter((q) => q !== p).map((q) => [q, player(q, t)]))]));
    const real = new Map<number, Reveal>();
    const dealt = new Map<number, Map<number, bigint>>();
    const relay: SplitRelay = new SplitRelay((from, raw) => {
      const { kind, body } = raw as { kind: string; body: Record<string, unknown> };
      relay.deliver(from, raw);
      const mine = fakes.get(from)!;
      for (const [q, f] of mine) {
        const say = (k: 'hello' | 'reveal' | 'deal' | 'done', b: Record<string, unknown>) => relay.deliver(from, envelope(session, 'keygen', k, q, b));
        if (kind === 'hello') say('hello', { t, n, commit: revealCommitment(session.roomId, q, f.reveal) });
        if (kind === 'reveal') {
          real.set(from, { dh: body.dh as string, commitments: body.c as string[] });
          say('reveal', { dh: f.reveal.dh, c: f.reveal.commitments });
        }
        if (kind === 'deal') {
          const theirs = real.get(from)!.dh;
          const opened = openShare(session, f.dh, theirs, from, q, (body.s as Record<string, string>)[String(q)]);
          if (!dealt.has(from)) dealt.set(from, new Map());
          dealt.get(from)!.set(q, readScalar(bytesToHex(opened)));
          say('deal', { s: { [from]: sealShare(session, f.dh, theirs, q, from, hexToBytes(scalarHex(evalPoly(f.coeffs, BigInt(from))))) } });
        }
        if (kind === 'done') say('done', { pk: body.pk });
      }
    });
    const shares = await Promise.all(honest.map((i) => keygen(() => relay.transport(i), c, i, t, n)));

    // The attacker holds each phone's whole key: the fakes' terms, and the phone's own polynomial
    // interpolated from what it dealt to the fakes.
    for (const s of shares) {
      const got = dealt.get(s.i)!;
      const xs = [...got.keys()].map(BigInt);
      const own0 = [...got].reduce((acc, [q, v]) => mod(acc + v * lagrangeAtZero(BigInt(q), xs)), 0n);
      const secret = [...fakes.get(s.i)!.values()].reduce((acc, f) => mod(acc + f.coeffs[0]), own0);
      expect(mulG1(secret).equals(s.publicKey)).toBe(true);
    }
    // Only the people comparing codes can tell.
    expect(shares[0].safetyCode).toMatch(/^[0-9]{8}$/);
    expect(shares[0].safetyCode).not.toBe(shares[1].safetyCode);
  });

  describe('refuses a committed but unusable reveal, naming the party', () => {
    // The attacker's party 2 commits to exactly what it reveals, so only the reveal's checks stand.
    const notInSubgroup = (() => {
      const Fp = bls12_381.fields.Fp;
      for (let x = 1n; ; x++) {
        const y2 = Fp.add(Fp.pow(x, 3n), 4n);
        let y: bigint;
        try {
          y = Fp.sqrt(y2);
        } catch {
          continue;
        }
        if (Fp.mul(y, y) !== y2 || G1.fromAffine({ x, y }).isTorsionFree()) continue;
        return (0x80n << 376n | x).toString(16).padStart(96, '0');
      }
    })();
    const identity = `c0${'00'.repeat(47)}`;
    it.each<[string, ((r: Reveal) => Reveal) | 'copy', string]>([
      ['the identity as a commitment', (r) => ({ ...r, commitments: [r.commitments[0], identity] }), 'party 2: a commitment is not a valid G1 point'],
      ['a point outside the prime-order subgroup', (r) => ({ ...r, commitments: [notInSubgroup, r.commitments[1]] }), 'party 2: a commitment is not a valid G1 point'],
      ['a point that is not on the curve', (r) => ({ ...r, commitments: [`8${'0'.repeat(94)}1`, r.commitments[1]] }), 'party 2: a commitment is not a valid G1 point'],
      ['one commitment too many', (r) => ({ ...r, commitments: [...r.commitments, r.commitments[0]] }), 'party 2: malformed reveal message (commitments)'],
      ['upper-case hex', (r) => ({ ...r, commitments: r.commitments.map((x) => x.toUpperCase()) }), 'party 2: malformed reveal message (commitments)'],
      ['a short encryption key', (r) => ({ ...r, dh: r.dh.slice(2) }), 'party 2: malformed reveal message (encryption key)'],
      // x25519 gives the all-zero secret for a low-order key: the delivery's key would be one that
      // every holder of the Session ID can derive.
      ['a low-order encryption key', (r) => ({ ...r, dh: '00'.repeat(32) }), 'party 2: its encryption key is not a usable X25519 key'],
      // A clone of party 1 (its key and its commitments) under another index.
      ['a copy of another party\'s hello and reveal', 'copy', 'party 2: its reveal does not match its commitment'],
    ])('%s', async (_name, bend, message) => {
      const relay = new MemoryRelay();
      const c = code(`committed ${_name}`);
      const session = openSession(c);
      const board = new Board(relay.transport(session.roomId), session, 'keygen', Date.now() + 3000, 'attacker', 3000);
      const run = keygen((r) => relay.transport(r), c, 1, 1, 2, 3000);
      const firstOf = async (kind: string) => (await board.until(() => board.messages.find((m) => m.kind === kind && m.from === 1), () => 'party 1')).body;
      const hello1 = await firstOf('hello');
      if (bend === 'copy') {
        // It cannot know party 1's reveal yet: it copies the commitment, and then the reveal.
        await board.post('hello', 2, { t: 1, n: 2, commit: hello1.commit });
        await board.post('reveal', 2, await firstOf('reveal'));
      } else {
        const bent = bend(player(2, 1).reveal);
        await board.post('hello', 2, { t: 1, n: 2, commit: revealCommitment(session.roomId, 2, bent) });
        await board.post('reveal', 2, { dh: bent.dh, c: bent.commitments });
      }
      await expect(run).rejects.toThrow(message);
      expect(kinds(relay, session.roomId)).not.toContain('deal:1');
    });
  });
});

describe('time-outs against a hostile relay', () => {
  let server: Server | undefined;
  afterEach(async () => {
    server?.closeAllConnections();
    await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
    server = undefined;
  });

  /** A loopback MPC server that answers posts, or not, and never answers a read. */
  async function stalling(answerPosts: boolean): Promise<string> {
    server = createServer((req, res) => {
      if (req.method === 'POST' && answerPosts) {
        req.resume();
        req.on('end', () => res.end('{"seq":1}'));
      }
      // Otherwise the request is left open, as a stalled server would.
    });
    await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it.each([
    ['a read', true, 'waiting for 2 parties to join'],
    ['a post', false, 'waiting for the MPC server'],
  ])('ends at its time-out when the server holds %s open', async (_what, answerPosts, message) => {
    const url = await stalling(answerPosts);
    const started = Date.now();
    const run = keygen((room) => httpRelay(url, room), code(`stall ${_what}`), 1, 1, 2, 600);
    await expect(run).rejects.toThrow(message);
    // Its own fetch time-outs (15 s) are no excuse to keep the caller waiting past the time-out.
    expect(Date.now() - started).toBeLessThan(600 + 3000);
  });

  it('keeps a time-out longer than any timer can wait', async () => {
    const relay = new MemoryRelay();
    const first = keygen((r) => relay.transport(r), code('long time-out'), 1, 1, 2, 2 ** 40);
    // The first party waits on the relay a while for the second.
    await new Promise((r) => setTimeout(r, 50));
    const second = keygen((r) => relay.transport(r), code('long time-out'), 2, 1, 2, 2 ** 40);
    const shares = await Promise.all([first, second]);
    expect(shares[0].publicKey.equals(shares[1].publicKey)).toBe(true);
  });

  it('ends at its time-out under a flood of messages from parties not in the room', async () => {
    // Valid envelopes from 50 000 senders, each kept on the board and each rescanned per message.
    const relay = new MemoryRelay();
    const c = code('flood');
    const session = openSession(c);
    for (let from = 100; from < 50_100; from++) relay.inject(session.roomId, envelope(session, 'keygen', 'psig', from, {}));
    const started = Date.now();
    await expect(keygen((r) => relay.transport(r), c, 1, 1, 2, 1000)).rejects.toThrow('key generation timed out after 1000 ms');
    expect(Date.now() - started).toBeLessThan(1000 + 3000);
  });

  it('ends at its time-out in a room the server filled with 127 forged parties', async () => {
    // The joiner takes the room's numbers from the server: here 128 parties, any 128 of whom sign.
    const relay = new MemoryRelay();
    const c = code('forged crowd');
    const session = openSession(c);
    const t = 127;
    const fake = player(0, t);
    for (let q = 2; q <= t + 1; q++) {
      relay.inject(session.roomId, envelope(session, 'keygen', 'hello', q, { t, n: t + 1, commit: revealCommitment(session.roomId, q, fake.reveal) }));
      relay.inject(session.roomId, envelope(session, 'keygen', 'reveal', q, { dh: fake.reveal.dh, c: fake.reveal.commitments }));
    }
    const started = Date.now();
    await expect(keygen((r) => relay.transport(r), c, 1, t, t + 1, 1500)).rejects.toThrow('key generation timed out after 1500 ms');
    expect(Date.now() - started).toBeLessThan(1500 + 3000);
  }, 60_000);
});

describe('co-signing against a relay holder', () => {
  const TO = 'f1o6ui4aa725ugnx54t6qaqnunajitr5klvbgjrty';
  const unsigned = (from: string, nonce = 7) =>
    JSON.stringify({ Version: 0, To: TO, From: from, Nonce: nonce, Value: '1', GasLimit: 600000, GasFeeCap: '100200', GasPremium: '99100', Method: 0, Params: null });

  async function wallet(label: string): Promise<KeyShare[]> {
    const relay = new MemoryRelay();
    return Promise.all([1, 2, 3].map((i) => keygen((r) => relay.transport(r), code(label), i, 1, 3)));
  }

  it('refuses forged partial signatures, and what it posts signs only its own message', async () => {
    // The attacker holds share 2 and the relay; party 1 is handed the message its person approved.
    const shares = await wallet('sign wallet');
    const mine = unsigned(shareAddress(shares[0]));
    const other = unsigned(shareAddress(shares[0]), 8);
    const h = (m: string) => hashToG2(messageCidBytes(readUnsignedMessage(m)));
    const cid = (m: string) => bytesToHex(messageCidBytes(readUnsignedMessage(m)));
    const cases: [string, Record<string, unknown>, string][] = [
      ['a partial over another message', { cid: cid(other), sig: g2Hex(partialSign(h(other), shares[1].secret)) }, 'party 2 signed a different message'],
      ['a partial over another message under this one\'s CID', { cid: cid(mine), sig: g2Hex(partialSign(h(other), shares[1].secret)) }, 'party 2: its partial signature does not verify against its key share'],
      ['party 3\'s partial posted as party 2', { cid: cid(mine), sig: g2Hex(partialSign(h(mine), shares[2].secret)) }, 'party 2: its partial signature does not verify against its key share'],
      ['the identity', { cid: cid(mine), sig: `c0${'00'.repeat(95)}` }, 'party 2: its partial signature is not a valid G2 point'],
      ['a partial of the wrong length', { cid: cid(mine), sig: 'ab'.repeat(48) }, 'party 2: its partial signature is not a valid G2 point'],
    ];
    for (const [name, body, message] of cases) {
      const relay = new MemoryRelay();
      const c = code(`forged psig ${name}`);
      const session = openSession(c);
      // Posted first, so the honest signer sees the forgery before it signs.
      relay.inject(session.roomId, envelope(session, 'sign', 'psig', 2, body));
      await expect(signFilMessage((r) => relay.transport(r), shares[0], { code: c, parties: [1, 2], timeoutMs: 3000, message: mine }), name).rejects.toThrow(message);
      const posted = relay.messages(session.roomId).find((m) => (m as { kind: string; from: number }).kind === 'psig' && (m as { from: number }).from === 1) as { body: { cid: string; sig: string } };
      expect(posted.body.cid, name).toBe(cid(mine));
      expect(verify(readG2(posted.body.sig), h(mine), shares[0].verificationKeys.get(1)!), name).toBe(true);
    }
  });
});
