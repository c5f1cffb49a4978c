// Distributed key generation (joint Feldman). Every party deals a random polynomial of degree t; its
// share of the group key is the sum of the values dealt to it. The group secret is the sum of the
// constant terms and exists nowhere.
//
// Rounds: hello (a hash commitment to everything the party will reveal), reveal (its share-encryption
// key and its coefficient commitments, posted only once every party's hello is in), deal (each other
// party's value, sealed for it alone), done (the group key). Nobody can pick its key or contribution
// after seeing the others', so the safety code (a digest of the run as this party saw it, compared
// by the people) exposes a man in the middle with one chance in 10^8 of missing it.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { G1, evalCommitments, evalPoly, g1Hex, mod, mulG1, randomScalar, readG1, readScalar, scalarHex, type G1Point } from './bls';
import { Board, MpcError, newDhKeys, openSession, openShare, sealShare, type Posted, type RelayTransport, type Session } from './relay';
import type { KeyShare } from './share';

export interface KeygenParams {
  code: string;
  idx: number;
  threshold: number;
  count: number;
  timeoutMs: number;
}

export const MAX_PARTIES = 128;

function checkParams(p: KeygenParams): void {
  if (!Number.isInteger(p.idx) || p.idx < 1 || p.idx > 0xffff) throw new MpcError(`party index must be 1 to 65535, got ${p.idx}`);
  if (!Number.isInteger(p.threshold) || p.threshold < 1) throw new MpcError(`threshold must be at least 1, got ${p.threshold}`);
  if (!Number.isInteger(p.count) || p.count <= p.threshold || p.count > MAX_PARTIES) {
    throw new MpcError(`party count must be above the threshold (${p.threshold}) and at most ${MAX_PARTIES}, got ${p.count}`);
  }
  if (!Number.isSafeInteger(p.timeoutMs) || p.timeoutMs <= 0) throw new MpcError(`time-out must be a positive number of milliseconds, got ${p.timeoutMs}`);
}

const isHex = (v: unknown, bytes: number): v is string => typeof v === 'string' && v.length === bytes * 2 && /^[0-9a-f]+$/.test(v);

/** Length-prefixed fields, so that no two different field lists encode alike. */
class Encoder {
  private readonly parts: Uint8Array[] = [];

  bytes(b: Uint8Array): this {
    const len = new Uint8Array(4);
    new DataView(len.buffer).setUint32(0, b.length);
    this.parts.push(len, b);
    return this;
  }

  text(t: string): this {
    return this.bytes(utf8ToBytes(t));
  }

  u16(v: number): this {
    const b = new Uint8Array(2);
    new DataView(b.buffer).setUint16(0, v);
    this.parts.push(b);
    return this;
  }

  digest(): Uint8Array {
    const h = sha256.create();
    for (const p of this.parts) h.update(p);
    return h.digest();
  }
}

/** What one party reveals: its share-encryption public key and its coefficient commitments (hex). */
export interface Reveal {
  dh: string;
  commitments: readonly string[];
}

/** The hello's binding commitment to a party's reveal, tied to the room and the party's index. */
export function revealCommitment(roomId: string, idx: number, r: Reveal): string {
  const e = new Encoder().text('fil-mpc/v1 keygen reveal').text(roomId).u16(idx).bytes(hexToBytes(r.dh)).u16(r.commitments.length);
  for (const c of r.commitments) e.bytes(hexToBytes(c));
  return bytesToHex(e.digest());
}

/** A key generation as one party saw it: the room, the settings and every party's reveal. */
export interface KeygenView {
  roomId: string;
  threshold: number;
  count: number;
  reveals: ReadonlyMap<number, Reveal>;
}

const CODE_MOD = 10n ** 8n;

/**
 * The safety code: 8 decimal digits of a domain-separated SHA-256 over the view, parties in index
 * order. 64 bits of the digest reduced mod 10^8 leave a bias of about 10^-11.
 */
export function safetyCode(view: KeygenView): string {
  const e = new Encoder().text('fil-mpc/v1 safety code').text(view.roomId).u16(view.threshold).u16(view.count).u16(view.reveals.size);
  for (const idx of [...view.reveals.keys()].sort((a, b) => a - b)) {
    const r = view.reveals.get(idx)!;
    e.u16(idx).bytes(hexToBytes(r.dh)).u16(r.commitments.length);
    for (const c of r.commitments) e.bytes(hexToBytes(c));
  }
  const d = e.digest();
  const prefix = new DataView(d.buffer, d.byteOffset, 8).getBigUint64(0);
  return (prefix % CODE_MOD).toString().padStart(8, '0');
}

function byKind(board: Board, kind: Posted['kind'], parties: readonly number[]): Map<number, Posted> {
  const out = new Map<number, Posted>();
  for (const m of board.messages) if (m.kind === kind && parties.includes(m.from) && !out.has(m.from)) out.set(m.from, m);
  return out;
}

function missing(parties: readonly number[], have: ReadonlyMap<number, unknown>): string {
  const left = parties.filter((j) => !have.has(j));
  return left.length === 1 ? `party ${left[0]}` : `parties ${left.join(', ')}`;
}

/** Runs the key generation with the room's other parties and gives this party's share. */
export async function generateKey(transportFor: (roomId: string) => RelayTransport, p: KeygenParams): Promise<KeyShare> {
  checkParams(p);
  const session: Session = openSession(p.code);
  const board = new Board(transportFor(session.roomId), session, 'keygen', Date.now() + p.timeoutMs, 'key generation', p.timeoutMs);
  const { idx: me, threshold: t, count: n } = p;
  try {
    return await run(board, session, me, t, n);
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    if (!/^party \d+ gave up/.test(reason)) await board.abort(me, reason);
    throw err;
  }
}

/** Waits for one message of the kind from every party but this one (whose own it knows). */
function round(board: Board, kind: Posted['kind'], parties: readonly number[], me: number, what: string): Promise<Map<number, Posted>> {
  const rest = parties.filter((j) => j !== me);
  return board.until(
    () => {
      const got = byKind(board, kind, rest);
      return got.size === rest.length ? got : undefined;
    },
    () => `${what} of ${missing(rest, byKind(board, kind, rest))}`,
  );
}

async function run(board: Board, session: Session, me: number, t: number, n: number): Promise<KeyShare> {
  const coeffs = Array.from({ length: t + 1 }, () => randomScalar());
  const dh = newDhKeys();
  const ownPoints = coeffs.map((c) => mulG1(c));
  const own: Reveal = { dh: dh.publicHex, commitments: ownPoints.map(g1Hex) };

  // Round 1: the settings and a commitment to the reveal. This party's own messages on the board are
  // never read back: it knows what it sent, and a forged copy must not change its view.
  await board.post('hello', me, { t, n, commit: revealCommitment(session.roomId, me, own) });
  const parties = await board.until(
    () => {
      const order: number[] = [];
      for (const m of board.messages) if (m.kind === 'hello' && !order.includes(m.from)) order.push(m.from);
      return order.length >= n ? order.slice(0, n) : undefined;
    },
    () => `${n} parties to join (have ${new Set(board.messages.filter((m) => m.kind === 'hello').map((m) => m.from)).size})`,
  );
  if (!parties.includes(me)) throw new MpcError(`the room already has its ${n} parties; party ${me} is not one of them`);
  parties.sort((a, b) => a - b);
  const commits = new Map<number, string>();
  for (const [j, m] of byKind(board, 'hello', parties.filter((j) => j !== me))) {
    const b = m.body;
    if (b.t !== t || b.n !== n) throw new MpcError(`party ${j}: threshold ${String(b.t)} and party count ${String(b.n)} differ from ours (${t}, ${n})`);
    if (!isHex(b.commit, 32)) throw new MpcError(`party ${j}: malformed hello message (commitment)`);
    commits.set(j, b.commit);
  }

  // Round 2: the reveal, only now that every commitment is in; each is held to its commitment.
  await board.post('reveal', me, { dh: own.dh, c: own.commitments });
  const reveals = new Map<number, Reveal>([[me, own]]);
  const points = new Map<number, G1Point[]>([[me, ownPoints]]);
  for (const [j, m] of await round(board, 'reveal', parties, me, 'the reveal')) {
    const { dh: key, c } = m.body;
    if (!isHex(key, 32)) throw new MpcError(`party ${j}: malformed reveal message (encryption key)`);
    if (!Array.isArray(c) || c.length !== t + 1 || !c.every((x) => isHex(x, 48))) throw new MpcError(`party ${j}: malformed reveal message (commitments)`);
    const r: Reveal = { dh: key, commitments: c as string[] };
    if (revealCommitment(session.roomId, j, r) !== commits.get(j)) throw new MpcError(`party ${j}: its reveal does not match its commitment`);
    try {
      points.set(j, r.commitments.map((x) => readG1(x)));
    } catch {
      throw new MpcError(`party ${j}: a commitment is not a valid G1 point`);
    }
    reveals.set(j, r);
    board.checkTime('checking the reveals');
  }

  // Round 3: each other party's value, sealed for it alone.
  const sealed: Record<string, string> = {};
  for (const j of parties) {
    if (j === me) continue;
    const value = hexToBytes(scalarHex(evalPoly(coeffs, BigInt(j))));
    try {
      sealed[String(j)] = sealShare(session, dh, reveals.get(j)!.dh, me, j, value);
    } catch {
      // A low-order key gives the all-zero shared secret: a key every Session-ID holder knows.
      throw new MpcError(`party ${j}: its encryption key is not a usable X25519 key`);
    }
  }
  await board.post('deal', me, { s: sealed });
  const deals = await round(board, 'deal', parties, me, 'the share deliveries');

  const values = new Map<number, bigint>([[me, evalPoly(coeffs, BigInt(me))]]);
  for (const j of parties) {
    if (j === me) continue;
    const s = deals.get(j)!.body.s;
    const mine = typeof s === 'object' && s !== null && !Array.isArray(s) ? (s as Record<string, unknown>)[String(me)] : undefined;
    if (typeof mine !== 'string') throw new MpcError(`party ${j}: no share delivery for party ${me}`);
    try {
      values.set(j, readScalar(bytesToHex(openShare(session, dh, reveals.get(j)!.dh, j, me, mine))));
    } catch {
      throw new MpcError(`party ${j}: its share delivery for party ${me} does not decrypt`);
    }
  }
  let secret = 0n;
  let publicKey = G1.ZERO;
  for (const j of parties) {
    secret = mod(secret + values.get(j)!);
    publicKey = publicKey.add(points.get(j)![0]);
  }
  if (publicKey.is0() || secret === 0n) throw new MpcError('key generation gave a degenerate key; run it again');

  // The commitments to the sum of the polynomials, coefficient by coefficient: one evaluation per
  // party instead of one per pair.
  const summed = Array.from({ length: t + 1 }, (_, k) => parties.reduce((acc, j) => acc.add(points.get(j)![k]), G1.ZERO));
  const verificationKeys = new Map<number, G1Point>();
  for (const j of parties) verificationKeys.set(j, evalCommitments(summed, BigInt(j)));
  // Every received share against its sender's commitments, at once: the sum of the shares must
  // match the sum of their commitments. Only a failure pays for checking each, to name the sender.
  if (!mulG1(secret).equals(verificationKeys.get(me)!)) {
    for (const j of parties) {
      if (j !== me && !mulG1(values.get(j)!).equals(evalCommitments(points.get(j)!, BigInt(me)))) {
        throw new MpcError(`party ${j}: its share for party ${me} fails the commitment check`);
      }
    }
    throw new MpcError('key generation: own share does not match the commitments');
  }

  // Round 4: everyone confirms the same group key before anyone keeps a share of it.
  const pkHex = g1Hex(publicKey);
  await board.post('done', me, { pk: pkHex });
  for (const [j, m] of await round(board, 'done', parties, me, 'the confirmation')) {
    if (m.body.pk !== pkHex) throw new MpcError(`party ${j} ended with a different public key`);
  }

  const safety = safetyCode({ roomId: session.roomId, threshold: t, count: n, reveals });
  return { i: me, t, n, parties, publicKey, verificationKeys, secret, safetyCode: safety };
}
