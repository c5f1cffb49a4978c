// The MPC server: rooms with party indexes and registration, plus an append-only message relay
// per room for the native MPC library.
import { HttpError, JSON_TYPE, type PeerHandler, type PeerReply } from './lib/http';
import { KeepOut } from './mpc-keepout';
import { KeygenMitm } from './mpc-mitm';

export interface MpcLimits {
  maxRooms: number;
  maxPartiesPerRoom: number;
  maxMessageChars: number;
  maxRelayMessages: number;
  maxRelayBytes: number;
  maxRelayBatch: number;
  maxWaitMs: number;
  roomTtlMs: number;
}

export const DEFAULT_MPC_LIMITS: MpcLimits = {
  maxRooms: 1000,
  maxPartiesPerRoom: 64,
  maxMessageChars: 256 * 1024,
  maxRelayMessages: 10_000,
  maxRelayBytes: 64 * 1024,
  maxRelayBatch: 500,
  maxWaitMs: 30_000,
  roomTtlMs: 30 * 60 * 1000,
};

interface RelayEntry {
  seq: number;
  time: number;
  msg: unknown;
}

interface Room {
  id: string;
  /** Device id to party index; the same device gets the same index again. */
  devices: Map<string, number>;
  parties: number[];
  threshold: number;
  limit: number;
  message: string;
  configured: boolean;
  relay: RelayEntry[];
  touched: number;
  waiters: Set<() => void>;
}

export interface RoomTraffic {
  roomId: string;
  kind: 'issue_unique_idx' | 'register' | 'info' | 'relay_post' | 'relay_get';
  time: number;
  detail: Record<string, unknown>;
}

const ROOM_ID = /^[A-Za-z0-9_-]{1,128}$/;
const DEVICE_ID = /^[A-Za-z0-9._:-]{1,128}$/;

const json = (value: unknown, status = 200): PeerReply => ({ status, body: JSON.stringify(value), contentType: JSON_TYPE });

export class MpcServer {
  private rooms = new Map<string, Room>();
  private log: RoomTraffic[] = [];
  private sweeper: ReturnType<typeof setInterval> | null = null;
  /** Rooms whose key generation a man in the middle rewrites (tests only), by room id. */
  private mitms = new Map<string, KeygenMitm>();
  /** Rooms that keep a phone out and feed the others a party of the server's own (tests only). */
  private keepOuts = new Map<string, KeepOut>();

  constructor(
    readonly limits: MpcLimits = DEFAULT_MPC_LIMITS,
    private readonly now: () => number = Date.now,
  ) {}

  start(): void {
    this.sweeper ??= setInterval(() => this.sweep(), Math.min(60_000, this.limits.roomTtlMs));
    this.sweeper.unref();
  }

  stop(): void {
    if (this.sweeper) clearInterval(this.sweeper);
    this.sweeper = null;
    this.clearKeepOut();
    for (const r of this.rooms.values()) for (const w of r.waiters) w();
  }

  reset(): void {
    for (const r of this.rooms.values()) for (const w of r.waiters) w();
    this.rooms.clear();
    this.log = [];
    this.mitms.clear();
    this.clearKeepOut();
  }

  /**
   * Puts a man in the middle of the key generation of the room that this Session ID names: it
   * rewrites every party's relay messages as an attacker holding the Session ID would. Gives the room id.
   */
  setMitm(sessionId: string): string {
    let m: KeygenMitm;
    try {
      m = new KeygenMitm(sessionId);
    } catch (err) {
      throw new Error(`session: ${(err as Error).message}`);
    }
    this.mitms.set(m.roomId, m);
    return m.roomId;
  }

  clearMitm(): void {
    this.mitms.clear();
  }

  /**
   * Keeps the phone that reaches the server under `host` (its Host header) out of the key
   * generation of the room this Session ID names: it is told the room still waits, while the
   * others get a party of the server's own in its place. Gives the room id.
   */
  setKeepOut(sessionId: string, host: string): string {
    let k: KeepOut;
    try {
      k = new KeepOut(sessionId, host);
    } catch (err) {
      throw new Error(`session: ${(err as Error).message}`);
    }
    this.keepOuts.get(k.roomId)?.stop();
    this.keepOuts.set(k.roomId, k);
    return k.roomId;
  }

  keepOutReport(roomId: string) {
    return this.keepOuts.get(roomId)?.report() ?? null;
  }

  clearKeepOut(): void {
    for (const k of this.keepOuts.values()) k.stop();
    this.keepOuts.clear();
  }

  /** Drops rooms untouched for longer than the time-to-live. */
  sweep(): void {
    const cutoff = this.now() - this.limits.roomTtlMs;
    for (const [id, r] of this.rooms) {
      if (r.touched < cutoff && r.waiters.size === 0) this.rooms.delete(id);
    }
  }

  traffic(roomId?: string): RoomTraffic[] {
    return this.log.filter((t) => !roomId || t.roomId === roomId).map((t) => ({ ...t, detail: { ...t.detail } }));
  }

  roomState(roomId: string) {
    const r = this.rooms.get(roomId);
    return r ? { ...this.bean(r), devices: Object.fromEntries(r.devices), relayCount: r.relay.length } : null;
  }

  private record(roomId: string, kind: RoomTraffic['kind'], detail: Record<string, unknown>): void {
    this.log.push({ roomId, kind, time: this.now(), detail });
    if (this.log.length > 5000) this.log.splice(0, this.log.length - 5000);
  }

  private room(id: string, create: boolean): Room | undefined {
    let r = this.rooms.get(id);
    if (!r && create) {
      this.sweep();
      if (this.rooms.size >= this.limits.maxRooms) throw new HttpError(503, 'too many rooms');
      r = { id, devices: new Map(), parties: [], threshold: 0, limit: 0, message: '', configured: false, relay: [], touched: 0, waiters: new Set() };
      this.rooms.set(id, r);
    }
    if (r) r.touched = this.now();
    return r;
  }

  private bean(r: Room | undefined) {
    return r
      ? { parties: [...r.parties], threshold: r.threshold, limit: r.limit, message: r.message }
      : { parties: [], threshold: 0, limit: 0, message: '' };
  }

  /** The room as this client is told it: a kept-out phone never sees it fill. */
  private beanFor(r: Room | undefined, host: string | undefined) {
    const b = this.bean(r);
    const k = r && this.keepOuts.get(r.id);
    return k?.isKeptOut(host) ? { ...b, parties: k.shadowParties(b.parties) } : b;
  }

  private wake(r: Room): void {
    const waiters = [...r.waiters];
    r.waiters.clear();
    for (const w of waiters) w();
  }

  /** Waits until something happens in the room (a registration, a relay message) or `ms` pass. */
  private waitIn(r: Room, ms: number, signal?: AbortSignal): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        r.waiters.delete(done);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, ms);
      r.waiters.add(done);
      signal?.addEventListener('abort', done);
    });
  }

  /** Appends to the room's relay, through the man in the middle when there is one; gives the last seq. */
  private appendRelay(r: Room, msg: unknown): number {
    if (r.relay.length >= this.limits.maxRelayMessages) throw new HttpError(409, 'room relay is full');
    const mitm = this.mitms.get(r.id);
    for (const m of mitm ? mitm.intercept(msg) : [msg]) r.relay.push({ seq: r.relay.length + 1, time: this.now(), msg: m });
    this.wake(r);
    return r.relay.length;
  }

  private async readRelay(roomId: string, after: number, wait: number, signal?: AbortSignal) {
    let r = this.room(roomId, false);
    if (wait > 0 && (!r || r.relay.length <= after)) {
      r ??= this.room(roomId, true)!;
      await this.waitIn(r, wait, signal);
      r.touched = this.now();
    }
    const entries = (r?.relay ?? []).filter((e) => e.seq > after).slice(0, this.limits.maxRelayBatch);
    return { msgs: entries.map((e) => ({ seq: e.seq, msg: e.msg })), last: r?.relay.length ?? 0 };
  }

  /** The stand-in party's own way into a room's relay, as any party's would be. */
  private relayTransport(roomId: string) {
    return {
      post: async (msg: object) => {
        this.appendRelay(this.room(roomId, true)!, JSON.parse(JSON.stringify(msg)));
      },
      read: (after: number, waitMs: number) => this.readRelay(roomId, after, Math.min(waitMs, this.limits.maxWaitMs)),
    };
  }

  readonly handler: PeerHandler = async (req) => {
    const parts = req.path.split('/').filter(Boolean).map(decodeURIComponent);
    if (parts[0] !== 'rooms' || parts.length < 3) throw new HttpError(404, 'not found');
    const roomId = parts[1];
    if (!ROOM_ID.test(roomId)) throw new HttpError(400, 'bad room id');
    const op = parts[2];

    if (op === 'issue_unique_idx' && parts.length === 4 && req.method === 'GET') {
      const device = parts[3];
      if (!DEVICE_ID.test(device)) throw new HttpError(400, 'bad device id');
      const r = this.room(roomId, true)!;
      let idx = r.devices.get(device);
      if (idx === undefined) {
        if (r.devices.size >= this.limits.maxPartiesPerRoom) throw new HttpError(409, 'room is full');
        idx = r.devices.size + 1;
        r.devices.set(device, idx);
      }
      this.record(roomId, 'issue_unique_idx', { device, idx });
      return json(idx);
    }

    if (op === 'register' && parts.length === 4 && req.method === 'POST') {
      const idx = strictInt(parts[3], 'party index');
      if (idx < 1 || idx > this.limits.maxPartiesPerRoom) throw new HttpError(400, 'party index out of range');
      const threshold = strictInt(req.query.get('threshold') ?? '0', 'threshold');
      const limit = strictInt(req.query.get('limit') ?? '0', 'limit');
      if (threshold > this.limits.maxPartiesPerRoom || limit > this.limits.maxPartiesPerRoom) throw new HttpError(400, 'threshold or limit out of range');
      const payload = readPayload(req.body.toString('utf8'), this.limits.maxMessageChars);
      const r = this.room(roomId, true)!;
      // The first registration that carries settings configures the room; a 0/0 join never changes them.
      if (!r.configured && (threshold > 0 || limit > 0 || payload !== '')) {
        r.threshold = threshold;
        r.limit = limit;
        r.message = payload;
        r.configured = true;
      }
      const keepOut = this.keepOuts.get(roomId);
      const keptOut = keepOut?.isKeptOut(req.headers.host) === true;
      // A kept-out phone's index goes to the server's own party instead.
      if (keptOut && r.configured && r.limit > 0) keepOut!.standIn(idx, r.threshold, r.limit, this.relayTransport(roomId));
      if (!r.parties.includes(idx)) {
        r.parties.push(idx);
        this.wake(r);
      }
      this.record(roomId, 'register', keptOut ? { idx, threshold, limit, payloadChars: payload.length, keptOut: true } : { idx, threshold, limit, payloadChars: payload.length });
      return json(this.beanFor(r, req.headers.host));
    }

    if (op === 'info' && parts.length === 3 && req.method === 'GET') {
      // "wait" and "parties": answer once the number of parties differs from the one the
      // client knows, or after the wait; without them, at once.
      const wait = Math.min(strictInt(req.query.get('wait') ?? '0', 'wait'), this.limits.maxWaitMs);
      const known = req.query.get('parties');
      let r = this.room(roomId, false);
      if (r && wait > 0 && known !== null) {
        const count = strictInt(known, 'parties');
        const deadline = this.now() + wait;
        while (this.beanFor(r, req.headers.host).parties.length === count && this.now() < deadline && !req.signal.aborted) {
          await this.waitIn(r, deadline - this.now(), req.signal);
          r = this.room(roomId, false);
          if (!r) break;
        }
      }
      this.record(roomId, 'info', wait > 0 ? { wait } : {});
      return json(this.beanFor(r, req.headers.host));
    }

    if (op === 'msgs' && parts.length === 3 && req.method === 'POST') {
      const bytes = req.body.length;
      if (bytes === 0 || bytes > this.limits.maxRelayBytes) throw new HttpError(413, `relay message must be 1..${this.limits.maxRelayBytes} bytes`);
      let msg: unknown;
      try {
        msg = JSON.parse(req.body.toString('utf8'));
      } catch {
        throw new HttpError(400, 'relay message is not JSON');
      }
      if (typeof msg !== 'object' || msg === null || Array.isArray(msg)) throw new HttpError(400, 'relay message must be a JSON object');
      const r = this.room(roomId, true)!;
      const seq = this.appendRelay(r, msg);
      this.record(roomId, 'relay_post', this.mitms.has(roomId) ? { seq, bytes, rewritten: true } : { seq, bytes });
      return json({ seq });
    }

    if (op === 'msgs' && parts.length === 3 && req.method === 'GET') {
      const after = strictInt(req.query.get('after') ?? '0', 'after');
      const wait = Math.min(strictInt(req.query.get('wait') ?? '0', 'wait'), this.limits.maxWaitMs);
      const batch = await this.readRelay(roomId, after, wait, req.signal);
      this.record(roomId, 'relay_get', { after, count: batch.msgs.length });
      return json(batch);
    }

    throw new HttpError(404, 'not found');
  };
}

function strictInt(v: string, what: string): number {
  if (!/^\d{1,9}$/.test(v)) throw new HttpError(400, `${what}: not a non-negative integer`);
  return Number(v);
}

/** The register body: {} for key generation, a JSON string (the signing payload) for signing. */
function readPayload(body: string, max: number): string {
  const t = body.trim();
  if (t === '') return '';
  let v: unknown;
  try {
    v = JSON.parse(t);
  } catch {
    throw new HttpError(400, 'register body is not JSON');
  }
  if (typeof v === 'string') {
    if (v.length > max) throw new HttpError(413, 'signing payload too long');
    return v;
  }
  if (typeof v === 'object' && v !== null && !Array.isArray(v)) return '';
  throw new HttpError(400, 'register body must be {} or a JSON string');
}
