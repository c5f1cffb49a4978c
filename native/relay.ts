// The parties' message board: the MPC server's relay of one room, every message authenticated with a
// key derived from the session code. The server alone (which knows only the room id) can neither
// forge nor alter a party's message, only withhold it, which ends in a time-out. A holder of the
// session code can forge, though: against a man in the middle who has it, the people compare the
// key generation's safety code.
import { chacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes, randomBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base58 } from '@scure/base';

export class MpcError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MpcError';
  }
}

/** A relay refusal that a retry cannot cure (a full room, a message too large). */
export class RelayRefused extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RelayRefused';
  }
}

export interface RelayBatch {
  msgs: { seq: number; msg: unknown }[];
  last: number;
}

/** One room's relay: append a JSON object; read what follows a sequence number, waiting a while. */
export interface RelayTransport {
  post(msg: object): Promise<void>;
  read(after: number, waitMs: number): Promise<RelayBatch>;
}

// ---- the session ----

export interface Session {
  roomId: string;
  authKey: Uint8Array;
  /** Salt of the pairwise share keys. */
  shareSalt: Uint8Array;
}

const LABEL = 'fil-mpc/v1';

export function openSession(code: string): Session {
  let bytes: Uint8Array;
  try {
    bytes = base58.decode(code);
  } catch {
    throw new MpcError('session code: not a Base58 text');
  }
  if (bytes.length === 0) throw new MpcError('session code: empty');
  const derive = (info: string) => hkdf(sha256, bytes, utf8ToBytes(LABEL), utf8ToBytes(info), 32);
  return { roomId: bytesToHex(sha256(bytes)), authKey: derive('relay-auth'), shareSalt: derive('share-salt') };
}

// ---- pairwise encryption of share deliveries ----

export interface DhKeys {
  secret: Uint8Array;
  publicHex: string;
  /** Pair keys already derived, by room and other party's key: one x25519 per pair, not per delivery. */
  readonly pairKeys: Map<string, Uint8Array>;
}

export function newDhKeys(): DhKeys {
  const secret = x25519.utils.randomSecretKey();
  return { secret, publicHex: bytesToHex(x25519.getPublicKey(secret)), pairKeys: new Map() };
}

// One key per pair of parties (x25519 is symmetric); the associated data alone binds the room and
// the direction, so a delivery cannot be moved to another room, pair or direction (or reflected).
function pairKey(session: Session, own: DhKeys, otherPublicHex: string): Uint8Array {
  const id = `${session.roomId}:${otherPublicHex}`;
  let key = own.pairKeys.get(id);
  if (!key) {
    const shared = x25519.getSharedSecret(own.secret, hexToBytes(otherPublicHex));
    key = hkdf(sha256, shared, session.shareSalt, utf8ToBytes(`${LABEL} share`), 32);
    own.pairKeys.set(id, key);
  }
  return key;
}

export const shareAad = (session: Session, from: number, to: number) => utf8ToBytes(`${LABEL} share|${session.roomId}|${from}|${to}`);

/** Encrypts the share from `from` to `to`: nonce then ciphertext, as hex. */
export function sealShare(session: Session, own: DhKeys, toPublicHex: string, from: number, to: number, plain: Uint8Array): string {
  const nonce = randomBytes(12);
  const sealed = chacha20poly1305(pairKey(session, own, toPublicHex), nonce, shareAad(session, from, to)).encrypt(plain);
  return bytesToHex(nonce) + bytesToHex(sealed);
}

export function openShare(session: Session, own: DhKeys, fromPublicHex: string, from: number, to: number, sealedHex: string): Uint8Array {
  if (!/^[0-9a-f]+$/.test(sealedHex) || sealedHex.length !== (12 + 32 + 16) * 2) throw new Error('not a sealed share');
  const raw = hexToBytes(sealedHex);
  return chacha20poly1305(pairKey(session, own, fromPublicHex), raw.subarray(0, 12), shareAad(session, from, to)).decrypt(raw.subarray(12));
}

// ---- the board ----

export type Kind = 'hello' | 'reveal' | 'deal' | 'done' | 'psig' | 'abort';
const KINDS: readonly string[] = ['hello', 'reveal', 'deal', 'done', 'psig', 'abort'];

export type Phase = 'keygen' | 'sign';
/** The envelope version of each phase: key generation's rounds changed with version 2. */
export const PHASE_VERSION: Record<Phase, number> = { keygen: 2, sign: 1 };

export interface Posted {
  kind: Kind;
  from: number;
  body: Record<string, unknown>;
}

function macOf(key: Uint8Array, phase: string, kind: string, from: number, body: unknown): string {
  return bytesToHex(hmac(sha256, key, utf8ToBytes(`${LABEL}\n${phase}\n${kind}\n${from}\n${JSON.stringify(body)}`)));
}

/** A relay message as a party posts it. */
export function envelope(session: Session, phase: Phase, kind: Kind, from: number, body: Record<string, unknown>) {
  return { v: PHASE_VERSION[phase], kind, from, body, mac: macOf(session.authKey, phase, kind, from, body) };
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Texts from a party (an abort reason) are shown to users: keep them short and printable. */
const printable = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').slice(0, 200);

/** Reads and writes one run's messages; every failure names the party at fault. */
export class Board {
  private after = 0;
  private readonly queue: { seq: number; msg: unknown }[] = [];
  private readonly seen = new Map<string, string>();
  readonly messages: Posted[] = [];

  constructor(
    private readonly transport: RelayTransport,
    private readonly session: Session,
    private readonly phase: Phase,
    private readonly deadline: number,
    private readonly what: string,
    private readonly timeoutMs: number,
  ) {}

  private remaining(): number {
    return this.deadline - Date.now();
  }

  private timedOut(waitingFor: string): MpcError {
    return new MpcError(`${this.what} timed out after ${this.timeoutMs} ms waiting for ${waitingFor}`);
  }

  /** A transport call, given up at the deadline: a stalled server must not outlast the time-out. */
  private async inTime<T>(work: Promise<T>, waitingFor: () => string): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      // Timers take at most 2^31-1 ms; longer ones would fire at once.
      timer = setTimeout(() => reject(this.timedOut(waitingFor())), Math.min(Math.max(0, this.remaining()), 2 ** 31 - 1));
    });
    try {
      return await Promise.race([work, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** For long work between rounds (many parties): stops it at the deadline. */
  checkTime(doing: string): void {
    if (this.remaining() <= 0) throw new MpcError(`${this.what} timed out after ${this.timeoutMs} ms ${doing}`);
  }

  async post(kind: Kind, from: number, body: Record<string, unknown>): Promise<void> {
    const msg = envelope(this.session, this.phase, kind, from, body);
    let pause = 250;
    for (;;) {
      try {
        await this.inTime(this.transport.post(msg), () => 'the MPC server');
        return;
      } catch (err) {
        if (err instanceof MpcError) throw err;
        if (err instanceof RelayRefused) throw new MpcError(`the MPC server refused a message: ${err.message}`);
        // A lost reply may still have been stored; the repeat is then ignored as a duplicate.
        if (this.remaining() <= pause) throw this.timedOut(`the MPC server (${err instanceof Error ? err.message : String(err)})`);
        await sleep(pause);
        pause = Math.min(pause * 2, 2000);
      }
    }
  }

  /**
   * Reads on until `ready` gives a value. Messages are taken one at a time, so what follows the
   * last one needed (a party that gave up afterwards, say) is left for the next round.
   */
  async until<T>(ready: () => T | undefined, waitingFor: () => string): Promise<T> {
    for (;;) {
      for (;;) {
        const v = ready();
        if (v !== undefined) return v;
        const next = this.queue.shift();
        if (!next) break;
        this.accept(next.seq, next.msg);
        // A flood of messages costs a scan each: it must not carry the run past its deadline.
        if (this.remaining() <= 0) throw this.timedOut(waitingFor());
      }
      const left = this.remaining();
      if (left <= 0) throw this.timedOut(waitingFor());
      let batch: RelayBatch;
      const asked = Date.now();
      try {
        batch = await this.inTime(this.transport.read(this.after, Math.max(1, Math.min(left, 25_000))), waitingFor);
      } catch (err) {
        if (err instanceof MpcError) throw err;
        if (err instanceof RelayRefused) throw new MpcError(`the MPC server refused a read: ${err.message}`);
        if (this.remaining() <= 500) throw this.timedOut(`${waitingFor()} (the MPC server: ${err instanceof Error ? err.message : String(err)})`);
        await sleep(500);
        continue;
      }
      const before = this.after;
      for (const m of batch.msgs) {
        if (m.seq <= this.after) continue;
        this.after = m.seq;
        this.queue.push(m);
      }
      // A relay that answers an empty read at once (no long poll) must not be hammered.
      if (this.after === before && Date.now() - asked < 100) await sleep(Math.min(250, Math.max(0, this.remaining())));
    }
  }

  private accept(seq: number, raw: unknown): void {
    // Index 0 is never a party: a polynomial's value there is its secret constant term.
    const from = isObj(raw) && typeof raw.from === 'number' && Number.isInteger(raw.from) && raw.from >= 1 && raw.from <= 0xffff ? raw.from : undefined;
    const who = from === undefined ? `relay message ${seq} (no valid sender)` : `party ${from}`;
    if (!isObj(raw) || from === undefined) throw new MpcError(`${who}: malformed relay message`);
    const { v, kind, body, mac } = raw;
    if (typeof kind !== 'string' || !KINDS.includes(kind)) throw new MpcError(`${who}: unknown relay message kind`);
    if (!isObj(body)) throw new MpcError(`${who}: malformed ${kind} message (no body)`);
    if (typeof mac !== 'string' || mac !== macOf(this.session.authKey, this.phase, kind, from, body)) {
      throw new MpcError(`${who}: ${kind} message fails its authentication (not from a holder of this session code)`);
    }
    if (v !== PHASE_VERSION[this.phase]) throw new MpcError(`${who}: unsupported relay message version ${String(v)} (another version of the app?)`);
    if (kind === 'abort') throw new MpcError(`party ${from} gave up: ${printable(typeof body.reason === 'string' ? body.reason : 'no reason given')}`);
    const key = `${kind}:${from}`;
    const text = JSON.stringify(body);
    const before = this.seen.get(key);
    if (before !== undefined) {
      if (before !== text) throw new MpcError(`party ${from} sent two different ${kind} messages`);
      return;
    }
    this.seen.set(key, text);
    this.messages.push({ kind: kind as Kind, from, body });
  }

  /** Tells the other parties why this one stopped, so they fail at once instead of timing out. */
  async abort(from: number, reason: string): Promise<void> {
    const body = { reason: printable(reason) };
    const msg = envelope(this.session, this.phase, 'abort', from, body);
    try {
      await Promise.race([this.transport.post(msg), sleep(2000)]);
    } catch {
      // Best effort: the others then time out on their own.
    }
  }
}

// ---- transports ----

/** One exchange with the relay, as the host's HTTP client makes it. */
export interface RelayHttpRequest {
  method: 'GET' | 'POST';
  url: string;
  /** JSON text, sent unchanged. */
  body?: string;
  /** How long the server may hold its reply by design (a long poll); 0 for none. */
  holdMs: number;
}

/** The reply's text, or the failure (with the status when the server answered one). */
export type RelayHttpReply = { ok: true; text: string } | { ok: false; status?: number; message: string };

/** The host's HTTP client: on the phone the app's shared client (native HTTP), never the web view's own. */
export type RelayHttp = (request: RelayHttpRequest) => Promise<RelayHttpReply>;

/** The runtime's own fetch, where no host client is given (tests and benchmarks in Node). */
export const fetchRelayHttp: RelayHttp = async ({ method, url, body, holdMs }) => {
  try {
    const r = await fetch(url, {
      method,
      ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body }),
      signal: AbortSignal.timeout(holdMs + 15_000),
    });
    const text = await r.text().catch(() => '');
    return r.ok ? { ok: true, text } : { ok: false, status: r.status, message: `HTTP ${r.status}${text ? `: ${text.slice(0, 200)}` : ''}` };
  } catch (err) {
    return { ok: false, message: err instanceof Error ? err.message : String(err) };
  }
};

/** The MPC server's relay endpoints of one room, reached through `http`. */
export function httpRelay(serverUrl: string, roomId: string, http: RelayHttp = fetchRelayHttp): RelayTransport {
  const base = `${serverUrl.replace(/\/+$/, '')}/rooms/${roomId}/msgs`;
  if (!/^https?:\/\//i.test(base)) throw new MpcError(`MPC server URL must be http or https: ${serverUrl}`);
  const send = async (request: RelayHttpRequest): Promise<string> => {
    const reply = await http(request);
    if (reply.ok) return reply.text;
    const { status, message } = reply;
    // A refusal that a retry cannot cure; anything else (no answer, 5xx, 408, 429) is tried again.
    if (status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429) throw new RelayRefused(message);
    throw new Error(message);
  };
  return {
    async post(msg) {
      await send({ method: 'POST', url: base, body: JSON.stringify(msg), holdMs: 0 });
    },
    async read(after, waitMs) {
      const wait = Math.floor(waitMs);
      const text = await send({ method: 'GET', url: `${base}?after=${after}&wait=${wait}`, holdMs: wait });
      let v: unknown;
      try {
        v = JSON.parse(text);
      } catch {
        throw new Error('relay reply is not JSON');
      }
      if (!isObj(v) || !Array.isArray(v.msgs) || typeof v.last !== 'number') throw new Error('relay reply has the wrong shape');
      const msgs: RelayBatch['msgs'] = [];
      for (const m of v.msgs) {
        if (!isObj(m) || typeof m.seq !== 'number' || !Number.isInteger(m.seq)) throw new Error('relay reply has the wrong shape');
        msgs.push({ seq: m.seq, msg: m.msg });
      }
      return { msgs, last: v.last };
    },
  };
}

/** An in-process relay with the server's ordering and waiting, for tests and benchmarks. */
export class MemoryRelay {
  private readonly rooms = new Map<string, { msgs: unknown[]; waiters: Set<() => void> }>();

  private room(id: string) {
    let r = this.rooms.get(id);
    if (!r) {
      r = { msgs: [], waiters: new Set() };
      this.rooms.set(id, r);
    }
    return r;
  }

  /** Appends any value as it is, as a misbehaving party or server could. */
  inject(roomId: string, msg: unknown): void {
    const r = this.room(roomId);
    r.msgs.push(JSON.parse(JSON.stringify(msg)));
    for (const w of [...r.waiters]) w();
    r.waiters.clear();
  }

  transport(roomId: string): RelayTransport {
    return {
      post: async (msg) => this.inject(roomId, msg),
      read: async (after, waitMs) => {
        const r = this.room(roomId);
        if (r.msgs.length <= after && waitMs > 0) {
          await new Promise<void>((resolve) => {
            const done = () => {
              clearTimeout(timer);
              r.waiters.delete(done);
              resolve();
            };
            const timer = setTimeout(done, waitMs);
            r.waiters.add(done);
          });
        }
        return { msgs: r.msgs.slice(after).map((msg, i) => ({ seq: after + i + 1, msg })), last: r.msgs.length };
      },
    };
  }

  count(roomId: string): number {
    return this.room(roomId).msgs.length;
  }

  messages(roomId: string): unknown[] {
    return [...this.room(roomId).msgs];
  }
}
