// Distributed key generation (joint Feldman, with commit-then-reveal of the coefficient commitments
// so that no party can pick its contribution after seeing the others'). Every party deals a random
// polynomial of degree t; its share of the group key is the sum of the values dealt to it. The group
// secret is the sum of the constant terms and exists nowhere.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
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

const commitDigest = (commitments: readonly string[]) => bytesToHex(sha256(hexToBytes(commitments.join(''))));

const isHex = (v: unknown, bytes: number): v is string => typeof v === 'string' && v.length === bytes * 2 && /^[0-9a-f]+$/.test(v);

interface Hello {
  dh: string;
  commit: string;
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

async function run(board: Board, session: Session, me: number, t: number, n: number): Promise<KeyShare> {
  const coeffs = Array.from({ length: t + 1 }, () => randomScalar());
  const commitments = coeffs.map((c) => g1Hex(mulG1(c)));
  const dh = newDhKeys();

  // Round 1: the channel key and a binding commitment to this party's coefficient commitments.
  await board.post('hello', me, { t, n, dh: dh.publicHex, commit: commitDigest(commitments) });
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
  const hellos = new Map<number, Hello>();
  for (const [j, m] of byKind(board, 'hello', parties)) {
    const b = m.body;
    if (b.t !== t || b.n !== n) throw new MpcError(`party ${j}: threshold ${String(b.t)} and party count ${String(b.n)} differ from ours (${t}, ${n})`);
    if (!isHex(b.dh, 32)) throw new MpcError(`party ${j}: malformed hello message (channel key)`);
    if (!isHex(b.commit, 32)) throw new MpcError(`party ${j}: malformed hello message (commitment)`);
    hellos.set(j, { dh: b.dh, commit: b.commit });
  }

  // Round 2: the commitments in the open and each other party's value, sealed for it alone.
  const sealed: Record<string, string> = {};
  for (const j of parties) {
    if (j === me) continue;
    const value = hexToBytes(scalarHex(evalPoly(coeffs, BigInt(j))));
    sealed[String(j)] = sealShare(session, dh, hellos.get(j)!.dh, me, j, value);
  }
  await board.post('deal', me, { c: commitments, s: sealed });
  const deals = await board.until(
    () => {
      const d = byKind(board, 'deal', parties);
      return d.size === n ? d : undefined;
    },
    () => `the share deliveries of ${missing(parties, byKind(board, 'deal', parties))}`,
  );

  let secret = 0n;
  let publicKey = G1.ZERO;
  const allCommitments = new Map<number, G1Point[]>();
  for (const j of parties) {
    const b = deals.get(j)!.body;
    const c = b.c;
    if (!Array.isArray(c) || c.length !== t + 1 || !c.every((x) => isHex(x, 48))) throw new MpcError(`party ${j}: malformed deal message (commitments)`);
    if (commitDigest(c as string[]) !== hellos.get(j)!.commit) throw new MpcError(`party ${j}: its commitments do not match its hello message`);
    let points: G1Point[];
    try {
      points = (c as string[]).map((x) => readG1(x));
    } catch {
      throw new MpcError(`party ${j}: a commitment is not a valid G1 point`);
    }
    allCommitments.set(j, points);
    let value: bigint;
    if (j === me) {
      value = evalPoly(coeffs, BigInt(me));
    } else {
      const s = b.s;
      const mine = typeof s === 'object' && s !== null && !Array.isArray(s) ? (s as Record<string, unknown>)[String(me)] : undefined;
      if (typeof mine !== 'string') throw new MpcError(`party ${j}: no share delivery for party ${me}`);
      try {
        value = readScalar(bytesToHex(openShare(session, dh, hellos.get(j)!.dh, j, me, mine)));
      } catch {
        throw new MpcError(`party ${j}: its share delivery for party ${me} does not decrypt`);
      }
      if (!mulG1(value).equals(evalCommitments(points, BigInt(me)))) throw new MpcError(`party ${j}: its share for party ${me} fails the commitment check`);
    }
    secret = mod(secret + value);
    publicKey = publicKey.add(points[0]);
  }
  if (publicKey.is0() || secret === 0n) throw new MpcError('key generation gave a degenerate key; run it again');

  const verificationKeys = new Map<number, G1Point>();
  for (const j of parties) {
    let vk = G1.ZERO;
    for (const points of allCommitments.values()) vk = vk.add(evalCommitments(points, BigInt(j)));
    verificationKeys.set(j, vk);
  }
  if (!mulG1(secret).equals(verificationKeys.get(me)!)) throw new MpcError('key generation: own share does not match the commitments');

  // Round 3: everyone confirms the same group key before anyone keeps a share of it.
  const pkHex = g1Hex(publicKey);
  await board.post('done', me, { pk: pkHex });
  const dones = await board.until(
    () => {
      const d = byKind(board, 'done', parties);
      return d.size === n ? d : undefined;
    },
    () => `the confirmation of ${missing(parties, byKind(board, 'done', parties))}`,
  );
  for (const [j, m] of dones) if (m.body.pk !== pkHex) throw new MpcError(`party ${j} ended with a different public key`);

  return { i: me, t, n, parties, publicKey, verificationKeys, secret };
}
