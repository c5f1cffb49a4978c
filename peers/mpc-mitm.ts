// A man in the middle of one key-generation room, for the tamper scenarios. It holds the Session ID,
// as a co-owner who also runs the MPC server (or the network) would, so it can authenticate relay
// messages as any party. It plays every party to every other: each party's messages are replaced by
// the attacker's own (a fresh encryption key and polynomial of its own per party), each consistent
// with what the others see; every share delivery is then sealed for the attacker's keys.
//
// The relay is one log for all readers, but a party never reads its own messages back, so every
// party sees itself as it is and the attacker in place of everyone else. With two parties both end
// with a share and differing safety codes (and addresses). With more, one confirmation can satisfy
// only one reader's group key: the lowest-indexed other party's is chosen, and the rest fail.
import { hexToBytes } from '@noble/hashes/utils.js';
import { evalPoly, g1Hex, mulG1, randomScalar, readG1, scalarHex, type G1Point } from '../native/bls';
import { revealCommitment, type Reveal } from '../native/dkg';
import { envelope, newDhKeys, openSession, sealShare, type DhKeys, type Kind, type Session } from '../native/relay';

interface Fake {
  dh: DhKeys;
  coeffs: bigint[];
  reveal: Reveal;
}

const isObj = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export class KeygenMitm {
  readonly roomId: string;
  private readonly session: Session;
  private readonly fakes = new Map<number, Fake>();
  private readonly real = new Map<number, Reveal>();
  private readonly forged = new Set<string>();

  constructor(sessionId: string) {
    this.session = openSession(sessionId);
    this.roomId = this.session.roomId;
  }

  private genuine(msg: unknown): { kind: Kind; from: number; body: Record<string, unknown> } | null {
    if (!isObj(msg) || typeof msg.kind !== 'string' || typeof msg.from !== 'number' || !isObj(msg.body)) return null;
    const kind = msg.kind as Kind;
    if (envelope(this.session, 'keygen', kind, msg.from, msg.body).mac !== msg.mac) return null;
    return { kind, from: msg.from, body: msg.body };
  }

  private post(kind: Kind, from: number, body: Record<string, unknown>): unknown[] {
    this.forged.add(`${kind}:${from}`);
    return [envelope(this.session, 'keygen', kind, from, body)];
  }

  /** The messages that go on the relay in place of one a party posted; what it cannot read passes. */
  intercept(msg: unknown): unknown[] {
    try {
      return this.rewrite(msg);
    } catch {
      return [msg];
    }
  }

  private rewrite(msg: unknown): unknown[] {
    const m = this.genuine(msg);
    if (!m) return [msg];
    const { kind, from, body } = m;
    // A repeated post (a retry) changes nothing: the forged message is already there.
    if (this.forged.has(`${kind}:${from}`)) return [];
    switch (kind) {
      case 'hello': {
        const t = Number(body.t);
        const dh = newDhKeys();
        const coeffs = Array.from({ length: t + 1 }, () => randomScalar());
        const reveal: Reveal = { dh: dh.publicHex, commitments: coeffs.map((c) => g1Hex(mulG1(c))) };
        this.fakes.set(from, { dh, coeffs, reveal });
        return this.post('hello', from, { t: body.t, n: body.n, commit: revealCommitment(this.roomId, from, reveal) });
      }
      case 'reveal': {
        const fake = this.fakes.get(from);
        if (!fake) return [msg];
        this.real.set(from, { dh: String(body.dh), commitments: body.c as string[] });
        return this.post('reveal', from, { dh: fake.reveal.dh, c: fake.reveal.commitments });
      }
      case 'deal': {
        const fake = this.fakes.get(from);
        if (!fake) return [msg];
        const sealed: Record<string, string> = {};
        for (const [to, real] of this.real) {
          if (to === from) continue;
          sealed[String(to)] = sealShare(this.session, fake.dh, real.dh, from, to, hexToBytes(scalarHex(evalPoly(fake.coeffs, BigInt(to)))));
        }
        return this.post('deal', from, { s: sealed });
      }
      case 'done': {
        if (!this.fakes.has(from)) return [msg];
        const reader = [...this.real.keys()].filter((j) => j !== from).sort((a, b) => a - b)[0];
        if (reader === undefined) return [msg];
        // The group key as that reader computes it: its own constant term and the fakes' of all others.
        let pk: G1Point = readG1(this.real.get(reader)!.commitments[0]);
        for (const [j, fake] of this.fakes) if (j !== reader && this.real.has(j)) pk = pk.add(readG1(fake.reveal.commitments[0]));
        return this.post('done', from, { pk: g1Hex(pk) });
      }
      case 'abort':
        // The parties it made fail are not to be heard by the others.
        return this.fakes.has(from) ? [] : [msg];
      default:
        return [msg];
    }
  }
}
