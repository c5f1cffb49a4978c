/*
 * Runs key generation and co-signing end to end with the parties of a run in one process, and
 * checks addresses, message CIDs and signatures against iso-filecoin and noble's own BLS verifier.
 * Parties meet through a MemoryRelay in the room that openSession derives from the session code,
 * so those of one run need the same relay and the same code. They also have to run at the same
 * time, because each waits for messages of the others. Signing tests first make a fresh key and
 * then sign with its shares. Faults come from messages injected into the relay, from a party
 * scripted by hand, or from edits to a written share's JSON.
 */
import { bls12_381 } from '@noble/curves/bls12-381.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base58, base64 } from '@scure/base';
import * as IsoAddress from 'iso-filecoin/address';
import { Message as IsoMessage } from 'iso-filecoin/message';
import { describe, expect, it } from 'vitest';
import { hexToBytes } from '@noble/hashes/utils.js';
import { evalPoly, g1Hex, lagrangeAtZero, mod, mulG1, randomScalar, readG1, scalarHex } from './bls';
import { generateKey, revealCommitment, safetyCode, type KeygenView, type Reveal } from './dkg';
import { addressBytes, blsAddress, messageCidBytes } from './fil';
import { readUnsignedMessage } from './message';
import { Board, MemoryRelay, envelope, newDhKeys, openSession, openShare, sealShare } from './relay';
import { readShare, shareAddress, writeShare, type KeyShare } from './share';
import { defaultHost, runWireCall } from './lib';
import { signFilMessage } from './sign';

/**
 * Session code from a label: the base58 text of its SHA-256. The same label gives the same code
 * and so the same room; runs that share a relay need different labels, or their messages would
 * mix.
 */
const code = (label: string) => base58.encode(sha256(new TextEncoder().encode(label)));

const TO = 'f1o6ui4aa725ugnx54t6qaqnunajitr5klvbgjrty';

/**
 * An unsigned message as compact JSON. A field in extra replaces the default but keeps its place
 * in the key order, since the spread comes last and a JavaScript object keeps the position of an
 * existing key. Tests that patch the text with replace rely on there being no space after the
 * colons.
 */
function unsigned(from: string, extra: Record<string, unknown> = {}): string {
  return JSON.stringify({
    Version: 0,
    To: TO,
    From: from,
    Nonce: 7,
    Value: '1500000000000000000',
    GasLimit: 600000,
    GasFeeCap: '100200',
    GasPremium: '99100',
    Method: 0,
    Params: null,
    ...extra,
  });
}

/**
 * Starts every party at once and gives the shares in the order of the parties list. Awaiting them
 * one by one would stall the first at the hello round until its time-out. With parties 1 to n, the
 * share of party i is at index i - 1, which the signing tests use.
 */
async function keygen(relay: MemoryRelay, session: string, parties: number[], t: number, timeoutMs = 10_000): Promise<KeyShare[]> {
  return Promise.all(parties.map((idx) => generateKey((room) => relay.transport(room), { code: session, idx, threshold: t, count: parties.length, timeoutMs })));
}

describe('addresses and message CIDs', () => {
  it('gives the seed BLS account its known f3 address', () => {
    // erin's key in the stand-in chain: a big-endian scalar.
    const key = sha256(new TextEncoder().encode('fil-wallet stand-in seed key: erin'));
    const scalar = BigInt(`0x${Buffer.from(key).toString('hex')}`);
    // A 256-bit digest can exceed the group order, so it is reduced before the multiplication. The
    // address is made from the 48-byte compressed point.
    expect(blsAddress(mulG1(mod(scalar)).toBytes(true))).toBe('f3vhi4mc4abfsklzhqnisiw3t4w46vsb7qdvns7so54a53x4mnocmpjivzwls42byioouy4mzixfjzj4mnucoa');
  });

  it('agrees with iso-filecoin on f3 addresses of random keys', () => {
    for (let k = 0; k < 3; k++) {
      const pk = mulG1(randomScalar()).toBytes(true);
      const addr = blsAddress(pk);
      expect(addr).toBe(IsoAddress.fromPublicKey(pk, 'mainnet', 'BLS').toString());
      // The parsing direction needs its own check: equal address texts say nothing about how
      // addressBytes reads one back.
      expect(addressBytes(addr)).toEqual(IsoAddress.fromString(addr).toBytes());
    }
  });

  it.each([
    ['f0', 'f01000'],
    ['f1', TO],
    ['f2', 'f2kzmffwi66fk32rdorouip7ob6oi5jdwzhm6eyqa'],
    ['f4', 'f410fkkld55ioe7qg24wvt7fu6pbknb56ht7pt4zamxa'],
  ])('reads %s addresses as iso-filecoin does', (_p, addr) => {
    expect(addressBytes(addr)).toEqual(IsoAddress.fromString(addr).toBytes());
  });

  // The first case is TO with its last letter changed. The 24 bytes of payload and checksum fill
  // only 192 of the 195 bits in 39 letters, so y (11000) and z (11001) differ in a padding bit
  // alone, and a decoder that ignores padding would accept it. The others have an unknown protocol
  // digit, a wrong network letter, and an f3 body of 3 letters instead of 84.
  it.each(['f1o6ui4aa725ugnx54t6qaqnunajitr5klvbgjrtz', 'f9abc', 'x1abc', 'f3abc'])('refuses the bad address %s', (addr) => {
    expect(() => addressBytes(addr)).toThrow(/address/);
  });

  it.each([
    ['a plain send', {}],
    ['params', { Params: 'gkMA6AdA', Nonce: 123456, Method: 2, Value: '0' }],
    ['an ID receiver', { To: 'f01100', GasLimit: 1 }],
  ])('computes the CID of %s as iso-filecoin does', (_name, extra) => {
    const text = unsigned(TO, extra);
    const m = readUnsignedMessage(text);
    // Null Params become an empty text for iso-filecoin. Plain JSON.parse is enough here because
    // the numbers in these cases are small; the large amounts are texts.
    const iso = IsoMessage.fromLotus({ ...JSON.parse(text), Params: m.Params ?? '' });
    expect(messageCidBytes(m)).toEqual(iso.cidBytes());
  });
});

describe('key generation', () => {
  // The last number is t, the degree of the polynomial, so t + 1 parties can sign: 2-of-3 has t =
  // 1. The indexes 2 and 5 show that they are only evaluation points and need not run from 1 to n.
  it.each([
    ['2-of-3', [1, 2, 3], 1],
    ['3-of-3', [1, 2, 3], 2],
    ['2-of-2 with gaps in the indexes', [2, 5], 1],
  ])('%s gives every party a share of one key that no one holds', async (_name, parties, t) => {
    const relay = new MemoryRelay();
    const shares = await keygen(relay, code(`kg ${_name}`), parties, t);
    const pk = shares[0].publicKey;
    expect(shares[0].safetyCode).toMatch(/^[0-9]{8}$/);
    for (const s of shares) {
      expect(s.publicKey.equals(pk)).toBe(true);
      expect(s.safetyCode).toBe(shares[0].safetyCode);
      const json = JSON.parse(new TextDecoder().decode(writeShare(s)));
      // JSON.parse keeps the order of such keys, so this pins i, t and n as the first fields of
      // the written share.
      expect(Object.keys(json).slice(0, 3)).toEqual(['i', 't', 'n']);
      expect([json.i, json.t, json.n]).toEqual([s.i, t, parties.length]);
      expect(json.safety_code).toBe(s.safetyCode);
      expect(readShare(writeShare(s)).secret).toBe(s.secret);
      // 48 key bytes and a 4-byte checksum are 416 bits, which take 84 base32 letters of 5 bits.
      expect(shareAddress(s)).toMatch(/^f3[a-z2-7]{84}$/);
    }
    // t+1 shares interpolate to the group secret (checked here only; the library never does this).
    const set = shares.slice(0, t + 1);
    // Just the first t + 1 shares take part, and the weights must be computed for exactly this set
    // of indexes.
    const idx = set.map((s) => BigInt(s.i));
    // For parties 2 and 5 the weights at zero are 5/3 and -2/3. With f(x) = a + bx this gives (a +
    // 2b) * 5/3 - (a + 5b) * 2/3 = a, the constant term, with the fractions taken modulo the group
    // order.
    const secret = set.reduce((acc, s) => mod(acc + s.secret * lagrangeAtZero(BigInt(s.i), idx)), 0n);
    expect(mulG1(secret).equals(pk)).toBe(true);
  });

  it('times out naming the party that never came', async () => {
    const relay = new MemoryRelay();
    const c = code('late');
    // Party 1 counts its own hello, hence "have 1" although nobody else came.
    await expect(generateKey((r) => relay.transport(r), { code: c, idx: 1, threshold: 1, count: 2, timeoutMs: 300 })).rejects.toThrow(
      'key generation timed out after 300 ms waiting for 2 parties to join (have 1)',
    );
  });

  // In the last case the count equals the threshold: t = 2 needs 3 parties to sign, so a key for 2
  // could never be used.
  it.each([
    [{ idx: 0, threshold: 1, count: 2 }, 'party index must be 1 to 65535, got 0'],
    [{ idx: 1, threshold: 0, count: 2 }, 'threshold must be at least 1, got 0'],
    [{ idx: 1, threshold: 2, count: 2 }, 'party count must be above the threshold (2)'],
  ])('refuses bad settings %o', async (p, message) => {
    // The settings are checked before a session is opened, so these runs end without a message or
    // a wait. An expected text matches as a part of the error, which is why the last one can stop
    // early.
    await expect(generateKey((r) => new MemoryRelay().transport(r), { code: code('x'), timeoutMs: 1000, ...p })).rejects.toThrow(message);
  });

  it('refuses parties that disagree on the settings, naming them', async () => {
    const relay = new MemoryRelay();
    const c = code('disagree');
    const a = generateKey((r) => relay.transport(r), { code: c, idx: 1, threshold: 1, count: 2, timeoutMs: 5000 });
    const b = generateKey((r) => relay.transport(r), { code: c, idx: 2, threshold: 1, count: 3, timeoutMs: 5000 });
    await expect(a).rejects.toThrow('party 2: threshold 1 and party count 3 differ from ours (1, 2)');
    // Party 2 still waits for a third hello and never compares the settings itself. Its own
    // time-out text would name no party, so a match on party 1 means that it heard of party 1's
    // abort.
    await expect(b).rejects.toThrow(/party 1/);
  });

  it('reveals nothing before every party\'s commitment is in', async () => {
    const relay = new MemoryRelay();
    const c = code('no early reveal');
    const run = generateKey((r) => relay.transport(r), { code: c, idx: 1, threshold: 1, count: 2, timeoutMs: 300 });
    await expect(run).rejects.toThrow('waiting for 2 parties to join');
    // The hello and the abort: no key or commitment went out.
    expect(relay.messages(openSession(c).roomId).map((m) => (m as { kind: string }).kind)).toEqual(['hello', 'abort']);
  });

  describe('refuses malformed relay messages, naming the party', () => {
    const c = code('malformed');
    const session = openSession(c);
    // Well formed and with party 1's own settings, so that each case fails for its one fault. The
    // commitment fits no reveal, but no case gets far enough to compare it.
    const goodHello = { t: 1, n: 2, commit: '22'.repeat(32) };
    // Fields spread over an envelope change the message after its mac was made. The version and
    // kind cases still get their own error texts instead of an authentication failure. The newline
    // in the abort reason comes out as a question mark, so a party's text cannot add lines to the
    // error.
    it.each([
      ['a value that is no message', 'junk', 'relay message 2 (no valid sender): malformed relay message'],
      ['a forged message', { ...envelope(session, 'keygen', 'hello', 2, goodHello), mac: '00'.repeat(32) }, 'party 2: hello message fails its authentication'],
      ['a hello for the signing phase', { ...envelope(session, 'sign', 'hello', 2, goodHello), v: 2 }, 'party 2: hello message fails its authentication'],
      ['a hello of an older version', { ...envelope(session, 'keygen', 'hello', 2, goodHello), v: 1 }, 'party 2: unsupported relay message version 1'],
      ['a bad commitment', envelope(session, 'keygen', 'hello', 2, { ...goodHello, commit: 'zz' }), 'party 2: malformed hello message (commitment)'],
      ['an abort', envelope(session, 'keygen', 'abort', 2, { reason: 'camera\nclosed' }), 'party 2 gave up: camera?closed'],
      ['an unknown kind', { ...envelope(session, 'keygen', 'hello', 2, goodHello), kind: 'gossip' }, 'party 2: unknown relay message kind'],
    ])('%s', async (_name, bad, message) => {
      const relay = new MemoryRelay();
      const run = generateKey((r) => relay.transport(r), { code: c, idx: 1, threshold: 1, count: 2, timeoutMs: 5000 });
      // Lets party 1 post its hello first. The junk case depends on that order, because its
      // expected text calls the injected value relay message 2.
      await new Promise((r) => setTimeout(r, 20));
      relay.inject(session.roomId, bad);
      await expect(run).rejects.toThrow(message);
    });

    it('two different messages of one kind from one party', async () => {
      const relay = new MemoryRelay();
      // Both hellos are properly made and differ only in the commitment. They are in the room
      // before party 1 starts, and the run has to fail rather than settle for the first one.
      relay.inject(session.roomId, envelope(session, 'keygen', 'hello', 2, goodHello));
      relay.inject(session.roomId, envelope(session, 'keygen', 'hello', 2, { ...goodHello, commit: '33'.repeat(32) }));
      await expect(generateKey((r) => relay.transport(r), { code: c, idx: 1, threshold: 1, count: 2, timeoutMs: 5000 })).rejects.toThrow(
        'party 2 sent two different hello messages',
      );
    });
  });

  describe('holds every other party to its commitments, naming it', () => {
    // Party 2 runs the rounds by hand, with one fault at a time; party 1 is the library.
    interface Fault {
      /**
       * Changes what is shown in round 2, after the hello has already committed to the honest
       * reveal.
       */
      reveal?: (honest: Reveal) => Reveal;
      /**
       * Changes the share before it is sealed, so it decrypts normally and only the commitment
       * check can catch it.
       */
      value?: (v: bigint) => bigint;
      /** Seals the delivery for the opposite direction (1 to 2), as a reflected one would be. */
      reflect?: boolean;
      /**
       * Posted in the last round in place of the true group key.
       */
      pk?: string;
    }

    // Plays party 2 of 2 with t = 1, hence the two coefficients. It checks nothing that party 1
    // sends and waits only where it needs input, so every refusal in these cases is the library's.
    async function rogue(relay: MemoryRelay, c: string, f: Fault): Promise<void> {
      const session = openSession(c);
      const board = new Board(relay.transport(session.roomId), session, 'keygen', Date.now() + 5000, 'rogue', 5000);
      const coeffs = [randomScalar(), randomScalar()];
      const dh = newDhKeys();
      const honest: Reveal = { dh: dh.publicHex, commitments: coeffs.map((k) => g1Hex(mulG1(k))) };
      await board.post('hello', 2, { t: 1, n: 2, commit: revealCommitment(session.roomId, 2, honest) });
      const shown = f.reveal?.(honest) ?? honest;
      await board.post('reveal', 2, { dh: shown.dh, c: shown.commitments });
      // The rest of the script needs party 1's reveal: its encryption key to seal the share, and
      // its first commitment to work out the group key.
      const other = await board.until(
        () => board.messages.find((m) => m.kind === 'reveal' && m.from === 1),
        () => 'party 1',
      );
      // Party 1's share is the polynomial at x = 1, which is the sum of both coefficients.
      const value = f.value?.(evalPoly(coeffs, 1n)) ?? evalPoly(coeffs, 1n);
      const [from, to] = f.reflect ? [1, 2] : [2, 1];
      await board.post('deal', 2, { s: { 1: sealShare(session, dh, other.body.dh as string, from, to, hexToBytes(scalarHex(value))) } });
      // The group key is the sum of the constant-term commitments, so it can be had without
      // knowing party 1's secret.
      const pk = mulG1(coeffs[0]).add(readG1((other.body.c as string[])[0]));
      await board.post('done', 2, { pk: f.pk ?? g1Hex(pk) });
    }

    // A null message means that the run must succeed. That row is the control: it shows that the
    // refusals below it come from the fault and not from the script.
    it.each<[string, Fault, string | null]>([
      ['no fault (the scripted party itself is sound)', {}, null],
      ['a reveal with another encryption key than committed', { reveal: (r) => ({ ...r, dh: newDhKeys().publicHex }) }, 'party 2: its reveal does not match its commitment'],
      ['a reveal with other commitments than committed', { reveal: (r) => ({ ...r, commitments: [g1Hex(mulG1(5n)), r.commitments[1]] }) }, 'party 2: its reveal does not match its commitment'],
      ['a share off its commitments', { value: (v) => mod(v + 1n) }, 'party 2: its share for party 1 fails the commitment check'],
      ['a delivery sealed for the other direction', { reflect: true }, 'party 2: its share delivery for party 1 does not decrypt'],
      ['another group key at the end', { pk: g1Hex(mulG1(7n)) }, 'party 2 ended with a different public key'],
    ])('%s', async (_name, fault, message) => {
      const relay = new MemoryRelay();
      const c = code(`rogue ${_name}`);
      // Not awaited, since both parties must run together. Its failure is swallowed because party
      // 1's abort can end the script too, and the outcome is judged on party 1 alone.
      void rogue(relay, c, fault).catch(() => {});
      const run = generateKey((r) => relay.transport(r), { code: c, idx: 1, threshold: 1, count: 2, timeoutMs: 5000 });
      if (message === null) await expect(run).resolves.toMatchObject({ i: 1, parties: [1, 2] });
      else await expect(run).rejects.toThrow(message);
    });
  });
});

describe('share encryption', () => {
  it('opens a delivery only in its own room, pair and direction', () => {
    const [a, b, e] = [newDhKeys(), newDhKeys(), newDhKeys()];
    const room = openSession(code('aad room'));
    const other = openSession(code('aad other room'));
    const plain = new Uint8Array(32).fill(42);
    const sealed = sealShare(room, a, b.publicHex, 1, 2, plain);
    expect(openShare(room, b, a.publicHex, 1, 2, sealed)).toEqual(plain);
    // x25519 gives both directions one key: only the associated data tells 2 to 1 from 1 to 2.
    expect(() => openShare(room, a, b.publicHex, 2, 1, sealed)).toThrow();
    // The keys and the room are right here and only the receiver index differs, so the indexes
    // themselves must be bound into the sealed text.
    expect(() => openShare(room, b, a.publicHex, 1, 3, sealed)).toThrow();
    expect(() => openShare(other, b, a.publicHex, 1, 2, sealed)).toThrow();
    // Room and indexes are right, but a third party's private key gives another shared secret.
    expect(() => openShare(room, e, a.publicHex, 1, 2, sealed)).toThrow();
  });
});

describe('the safety code', () => {
  // One byte repeated 32 times, so dh(9) is "09" 32 times over. The safety code only hashes these
  // values, so they need the right form but not a matching private key.
  const dh = (k: number) => k.toString(16).padStart(2, '0').repeat(32);
  const pt = (k: bigint) => g1Hex(mulG1(k));
  // Builds a three-party view. The second argument replaces the list of reveals, and patch, spread
  // last, replaces whole fields.
  const view = (patch: Partial<KeygenView> = {}, reveals?: [number, Reveal][]): KeygenView => ({
    roomId: 'ab'.repeat(32),
    threshold: 1,
    count: 3,
    reveals: new Map(
      reveals ?? [
        [1, { dh: dh(1), commitments: [pt(11n), pt(12n)] }],
        [2, { dh: dh(2), commitments: [pt(21n), pt(22n)] }],
        [3, { dh: dh(3), commitments: [pt(31n), pt(32n)] }],
      ],
    ),
    ...patch,
  });
  const base = view();
  const KNOWN_CODE = '02816235';
  // The base view's entries with some fields of one party's reveal replaced; base itself stays
  // unchanged, so the cases do not affect each other.
  const swap = (idx: number, r: Partial<Reveal>): [number, Reveal][] => [...base.reveals].map(([j, x]) => [j, j === idx ? { ...x, ...r } : x]);

  it('is 8 digits, the same for the same view whatever the order the parties came in', () => {
    expect(safetyCode(base)).toMatch(/^[0-9]{8}$/);
    // A Map keeps insertion order, so without the sort in safetyCode the reversed list would be
    // hashed differently, and parties that received the reveals in another order would show
    // different codes.
    expect(safetyCode(view({}, [...base.reveals].reverse()))).toBe(safetyCode(base));
  });

  it('keeps its digits across versions (a known view)', () => {
    // Phones on different versions must show the same code for the same run.
    expect(safetyCode(base)).toBe(KNOWN_CODE);
  });

  it.each<[string, KeygenView]>([
    ['one encryption key swapped (a man in the middle)', view({}, swap(2, { dh: dh(9) }))],
    ['one commitment changed', view({}, swap(3, { commitments: [pt(31n), pt(33n)] }))],
    ['commitments in another order', view({}, swap(1, { commitments: [pt(12n), pt(11n)] }))],
    ['the keys of two parties exchanged', view({}, swap(1, { dh: dh(2) }).map(([j, x]) => [j, j === 2 ? { ...x, dh: dh(1) } : x]))],
    ['another party index', view({}, [...base.reveals].map(([j, x]) => [j === 3 ? 4 : j, x]))],
    ['another room', view({ roomId: 'cd'.repeat(32) })],
    ['another threshold', view({ threshold: 2 })],
    ['another party count', view({ count: 4 })],
  ])('differs for %s', (_name, other) => {
    // Two different views could share a code by chance, once in 10^8. The inputs are fixed, so the
    // outcome is the same on every run.
    expect(safetyCode(other)).not.toBe(safetyCode(base));
  });
});

const sign = (relay: MemoryRelay, session: string, share: KeyShare, parties: number[], message: string, timeoutMs = 10_000) =>
  signFilMessage((r) => relay.transport(r), share, { code: session, parties, timeoutMs, message });

describe('co-signing', () => {
  it.each([
    ['2 of 3', 1, [1, 2, 3], [3, 1]],
    ['5 of 6', 4, [1, 2, 3, 4, 5, 6], [6, 2, 3, 4, 5]],
  ])('gives every signer one signature that verifies against the group key (%s)', async (name, t, parties, signers) => {
    const relay = new MemoryRelay();
    const shares = await keygen(relay, code(`sign-kg ${name}`), parties, t);
    const msg = unsigned(shareAddress(shares[0]));
    // The signers start in the listed order, but all are given the same sorted party list.
    const out = await Promise.all(signers.map((i) => sign(relay, code(`sign ${name}`), shares[i - 1], [...signers].sort((a, b) => a - b), msg)));
    expect(new Set(out).size).toBe(1);
    const signed = JSON.parse(out[0]);
    expect(Object.keys(signed.Message)).toEqual(Object.keys(JSON.parse(msg)));
    // Type 2 marks a BLS signature in Filecoin.
    expect(signed.Signature.Type).toBe(2);
    const cid = messageCidBytes(readUnsignedMessage(msg));
    const ls = bls12_381.longSignatures;
    // What is signed is the message's CID bytes, not its JSON text. Long signatures are points in
    // G2 with public keys in G1, which is why the group key goes in as a compressed G1 point.
    expect(ls.verify(base64.decode(signed.Signature.Data), ls.hash(cid), shares[1].publicKey.toBytes(true))).toBe(true);
  });

  it('is refused when the signers were handed different messages, naming the other', async () => {
    const relay = new MemoryRelay();
    const shares = await keygen(relay, code('differ-kg'), [1, 2], 1);
    const mine = unsigned(shareAddress(shares[0]));
    const theirs = mine.replace('"Nonce":7', '"Nonce":8');
    const runs = [sign(relay, code('differ'), shares[0], [1, 2], mine), sign(relay, code('differ'), shares[1], [1, 2], theirs)];
    await expect(runs[0]).rejects.toThrow('party 2 signed a different message');
    await expect(runs[1]).rejects.toThrow('party 1 signed a different message');
  });

  it('keeps 64-bit integers of the message exactly', async () => {
    const relay = new MemoryRelay();
    const shares = await keygen(relay, code('big-kg'), [1, 2], 1);
    // The number is 2^53 + 1, which a JavaScript number would round to 9007199254740992. It
    // therefore has to be patched into the text and cannot go through the extra fields of
    // unsigned.
    const msg = unsigned(shareAddress(shares[0])).replace('"Nonce":7', '"Nonce":9007199254740993');
    const [out] = await Promise.all([sign(relay, code('big'), shares[0], [1, 2], msg), sign(relay, code('big'), shares[1], [1, 2], msg)]);
    expect(out).toContain('"Nonce":9007199254740993');
  });

  it('is refused when a signer holds a share of another key, naming it', async () => {
    const relay = new MemoryRelay();
    const ours = await keygen(relay, code('wrong-kg-a'), [1, 2, 3], 1);
    const other = await keygen(relay, code('wrong-kg-b'), [1, 2, 3], 1);
    // An ID sender: nothing tells the key apart before the partial signatures are checked.
    const msg = unsigned('f01234');
    const good = sign(relay, code('wrong-sign'), ours[0], [1, 2], msg);
    const bad = sign(relay, code('wrong-sign'), other[1], [1, 2], msg);
    // Each side checks the other's partial signature against the verification key in its own
    // share, so both refuse and each names the other.
    await expect(good).rejects.toThrow('party 2: its partial signature does not verify against its key share');
    await expect(bad).rejects.toThrow('party 1: its partial signature does not verify against its key share');
  });

  it('refuses a combination that would not verify (wrong interpolation set)', async () => {
    // A signer that claims the wrong index: its partial then interpolates to a wrong signature.
    const relay = new MemoryRelay();
    const shares = await keygen(relay, code('idx-kg'), [1, 2, 3], 1);
    // Party 3's share posing as party 2's. Its entry for index 2 is replaced by the key of party 3
    // so that the share agrees with itself; the new Map keeps the change out of the real share.
    const liar: KeyShare = { ...shares[2], i: 2, verificationKeys: new Map(shares[2].verificationKeys).set(2, shares[2].verificationKeys.get(3)!) };
    const msg = unsigned(shareAddress(shares[0]));
    const runs = [sign(relay, code('idx-sign'), shares[0], [1, 2], msg), sign(relay, code('idx-sign'), liar, [1, 2], msg)];
    await expect(runs[0]).rejects.toThrow('party 2: its partial signature does not verify against its key share');
    // Party 1's partial is genuine, so only the final check can stop this side. The weights for
    // indexes 1 and 2 are 2 and -1, but the values are f(1) and f(3): 2(a + b) - (a + 3b) = a - b,
    // not the secret a.
    await expect(runs[1]).rejects.toThrow('the combined signature does not verify against the wallet key');
  });

  // Each list breaks one rule. [1, 1] has the right length and includes this party, so only the
  // check for repeats can refuse it. No other signer runs in these cases, so the refusal cannot
  // depend on an answer from one.
  it.each([
    [[1], 'co-signing needs 2 parties, the list has 1'],
    [[2, 3], 'this party (1) is not in the party list'],
    [[1, 1], 'the party list repeats party 1'],
    [[1, 9], 'party 9 holds no share of this key'],
  ])('refuses the party list %j', async (parties, message) => {
    const relay = new MemoryRelay();
    const shares = await keygen(relay, code('list-kg'), [1, 2, 3], 1);
    await expect(sign(relay, code('list'), shares[0], parties, unsigned(shareAddress(shares[0])))).rejects.toThrow(message);
  });

  it('refuses a message from another sender and a message that is not one', async () => {
    const relay = new MemoryRelay();
    const shares = await keygen(relay, code('sender-kg'), [1, 2], 1);
    const erin = 'f3vhi4mc4abfsklzhqnisiw3t4w46vsb7qdvns7so54a53x4mnocmpjivzwls42byioouy4mzixfjzj4mnucoa';
    // The sender is a well-formed f3 address, so the refusal comes from comparing it with the
    // address of the share's key.
    await expect(sign(relay, code('s'), shares[0], [1, 2], unsigned(erin))).rejects.toThrow(`the message's sender ${erin} is not this key's address`);
    await expect(sign(relay, code('s'), shares[0], [1, 2], '{"Version":0}')).rejects.toThrow('Message.To: not a text');
  });

  it('times out naming the signer that never came', async () => {
    const relay = new MemoryRelay();
    const shares = await keygen(relay, code('absent-kg'), [1, 2, 3], 1);
    await expect(sign(relay, code('absent'), shares[0], [1, 3], unsigned(shareAddress(shares[0])), 300)).rejects.toThrow(
      'co-signing timed out after 300 ms waiting for the partial signature of party 3',
    );
  });
});

describe('key shares', () => {
  it.each([
    ['not JSON', 'abc', 'key share: not a JSON text'],
    ['no scheme', '{"i":1,"t":1,"n":2}', 'key share: unsupported format'],
  ])('refuses %s without echoing its content', (_n, text, message) => {
    expect(() => readShare(new TextEncoder().encode(text))).toThrow(message);
  });

  it('reads a share from before safety codes: it gives its address and signs', async () => {
    const relay = new MemoryRelay();
    const shares = await keygen(relay, code('old-kg'), [1, 2], 1);
    const old = shares.map((s) => {
      const json = JSON.parse(new TextDecoder().decode(writeShare(s)));
      // Takes the field out of the written JSON, which gives a share without a safety code; the
      // field is optional on reading.
      delete json.safety_code;
      return readShare(new TextEncoder().encode(JSON.stringify(json)));
    });
    expect(old[0].safetyCode).toBeUndefined();
    expect(shareAddress(old[0])).toBe(shareAddress(shares[0]));
    const msg = unsigned(shareAddress(old[0]));
    const [a, b] = await Promise.all(old.map((s) => sign(relay, code('old-sign'), s, [1, 2], msg)));
    expect(a).toBe(b);
  });

  // One case each for a number instead of a text, 7 digits, a letter at the end, and 9 digits.
  it.each([1234, '1234567', '1234567a', '123456789'])('refuses a share whose safety code is %j', async (bad) => {
    const relay = new MemoryRelay();
    const [s] = await keygen(relay, code('bad-code'), [1, 2], 1);
    const json = JSON.parse(new TextDecoder().decode(writeShare(s)));
    json.safety_code = bad;
    expect(() => readShare(new TextEncoder().encode(JSON.stringify(json)))).toThrow('key share: "safety_code" is not 8 digits');
  });

  it('refuses a share whose secret does not fit its verification key', async () => {
    const relay = new MemoryRelay();
    const [s] = await keygen(relay, code('tamper'), [1, 2], 1);
    const json = JSON.parse(new TextDecoder().decode(writeShare(s)));
    // Still 64 hex digits, so the field stays well formed and the mismatch shows only against the
    // party's verification key.
    json.x = (s.secret + 1n).toString(16).padStart(64, '0');
    expect(() => readShare(new TextEncoder().encode(JSON.stringify(json)))).toThrow('key share: the secret does not match its verification key');
  });

  it('refuses a share whose "pk" is another key, before any address is made of it', async () => {
    const relay = new MemoryRelay();
    const [mine] = await keygen(relay, code('pk-own'), [1, 2, 3], 1);
    const [other] = await keygen(relay, code('pk-other'), [1, 2, 3], 1);
    const json = JSON.parse(new TextDecoder().decode(writeShare(mine!)));
    // A valid point, but from another run. The verification keys determine the group key, so a
    // "pk" that disagrees with them can be detected from the share alone.
    json.pk = g1Hex(other!.publicKey);
    expect(() => readShare(new TextEncoder().encode(JSON.stringify(json)))).toThrow('key share: "pk" is not the group key of its verification keys');
    // The same share through the wire call: the error comes back as a reply with action 1 instead
    // of being thrown. This call never asks the host for a transport, so the default host makes no
    // request.
    expect(await runWireCall({ symbol: 'wire_mpc_key_to_address', share: new TextEncoder().encode(JSON.stringify(json)) }, defaultHost(7))).toEqual([1, 'key share: "pk" is not the group key of its verification keys']);
  });

  it('refuses a share whose other verification keys do not lie with its own on one polynomial', async () => {
    const relay = new MemoryRelay();
    const [s] = await keygen(relay, code('vk-swap'), [1, 2, 3], 1);
    const json = JSON.parse(new TextDecoder().decode(writeShare(s!)));
    // With t = 1 two verification keys fix a line in the exponent, and the key of party 3 must lie
    // on it. A random point fits only with negligible chance.
    json.vks['3'] = g1Hex(mulG1(randomScalar()));
    expect(() => readShare(new TextEncoder().encode(JSON.stringify(json)))).toThrow('key share: the verification key of party 3 does not fit the others');
  });

  it('reads a share of a 3-of-5 key, each party\'s the same group key', async () => {
    const relay = new MemoryRelay();
    const shares = await keygen(relay, code('pk-3of5'), [1, 2, 3, 4, 5], 2);
    // With t = 2, three of the five verification keys fix the polynomial and the other two are
    // checked against it.
    for (const s of shares) expect(readShare(writeShare(s)).publicKey.equals(shares[0]!.publicKey)).toBe(true);
  });
});
