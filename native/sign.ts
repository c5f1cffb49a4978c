// Co-signing: each listed party signs the message's CID bytes with its share; the partial signatures
// meet on the relay, each is checked against its party's verification key, and Lagrange
// interpolation turns t+1 of them into an ordinary BLS signature of the group key.
import { bytesToHex } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';
import { combine, g2Hex, hashToG2, partialSign, readG2, verify, type G2Point } from './bls';
import { messageCidBytes } from './fil';
import { readUnsignedMessage, signedMessageJson } from './message';
import { Board, MpcError, openSession, type RelayTransport } from './relay';
import { shareAddress, type KeyShare } from './share';

export interface SignParams {
  code: string;
  parties: readonly number[];
  timeoutMs: number;
  message: string;
}

function checkParties(share: KeyShare, parties: readonly number[]): void {
  const seen = new Set<number>();
  for (const j of parties) {
    if (seen.has(j)) throw new MpcError(`the party list repeats party ${j}`);
    seen.add(j);
    if (!share.parties.includes(j)) throw new MpcError(`party ${j} holds no share of this key`);
  }
  if (!seen.has(share.i)) throw new MpcError(`this party (${share.i}) is not in the party list`);
  if (parties.length < share.t + 1) throw new MpcError(`co-signing needs ${share.t + 1} parties, the list has ${parties.length}`);
}

/** Gives the signed message JSON text. */
export async function signFilMessage(transportFor: (roomId: string) => RelayTransport, share: KeyShare, p: SignParams): Promise<string> {
  if (!Number.isSafeInteger(p.timeoutMs) || p.timeoutMs <= 0) throw new MpcError(`time-out must be a positive number of milliseconds, got ${p.timeoutMs}`);
  const session = openSession(p.code);
  const board = new Board(transportFor(session.roomId), session, 'sign', Date.now() + p.timeoutMs, 'co-signing', p.timeoutMs);
  const me = share.i;
  try {
    return await run(board, share, p);
  } catch (err) {
    const reason = err instanceof Error ? err.message : String(err);
    // The others then fail at once instead of waiting out their time-out.
    if (!/^party \d+ gave up/.test(reason)) await board.abort(me, reason);
    throw err;
  }
}

async function run(board: Board, share: KeyShare, p: SignParams): Promise<string> {
  checkParties(share, p.parties);
  const message = readUnsignedMessage(p.message);
  const address = shareAddress(share);
  if (/^[ft]3/.test(message.From) && message.From.slice(1) !== address.slice(1)) {
    throw new MpcError(`the message's sender ${message.From} is not this key's address ${address}`);
  }
  const cid = messageCidBytes(message);
  const cidHex = bytesToHex(cid);
  const h = hashToG2(cid);
  const me = share.i;
  const own = partialSign(h, share.secret);
  await board.post('psig', me, { cid: cidHex, sig: g2Hex(own) });
  // Only the others' partials are read from the board: this party knows its own.
  const others = p.parties.filter((j) => j !== me);
  const partials = await board.until(
    () => {
      const got = new Map<number, Record<string, unknown>>();
      for (const m of board.messages) if (m.kind === 'psig' && others.includes(m.from) && !got.has(m.from)) got.set(m.from, m.body);
      return got.size === others.length ? got : undefined;
    },
    () => {
      const have = new Set(board.messages.filter((m) => m.kind === 'psig').map((m) => m.from));
      const left = others.filter((j) => !have.has(j));
      return `the partial signature${left.length === 1 ? '' : 's'} of ${left.length === 1 ? 'party' : 'parties'} ${left.join(', ')}`;
    },
  );
  const points = new Map<bigint, G2Point>([[BigInt(me), own]]);
  for (const j of others) {
    const body = partials.get(j)!;
    if (body.cid !== cidHex) throw new MpcError(`party ${j} signed a different message`);
    let s: G2Point;
    try {
      s = readG2(body.sig);
    } catch {
      throw new MpcError(`party ${j}: its partial signature is not a valid G2 point`);
    }
    points.set(BigInt(j), s);
  }
  const signature = combine(points);
  // One pairing check when all is well; only a failure pays for checking each partial, to name the party.
  if (!verify(signature, h, share.publicKey)) {
    for (const j of p.parties) {
      if (!verify(points.get(BigInt(j))!, h, share.verificationKeys.get(j)!)) throw new MpcError(`party ${j}: its partial signature does not verify against its key share`);
    }
    throw new MpcError('the combined signature does not verify against the wallet key');
  }
  return signedMessageJson(message, base64.encode(signature.toBytes(true)));
}
