// The MPC server: rooms with party indexes and registration, plus an append-only message relay
// per room for the native MPC library.
import { HttpError, JSON_TYPE, type PeerHandler, type PeerReply } from './lib/http';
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
    for (const r of this.rooms.values()) for (const w of r.waiters) w();
  }

  reset(): void {
    for (const r of this.rooms.values()) for (const w of r.waiters) w();
    this.rooms.clear();
    this.log = [];
    this.mitms.clear();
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
      if (!r.parties.includes(idx)) r.parties.push(idx);
      this.record(roomId, 'register', { idx, threshold, limit, payloadChars: payload.length });
      return json(this.bean(r));
    }

    if (op === 'info' && parts.length === 3 && req.method === 'GET') {
      const r = this.room(roomId, false);
      this.record(roomId, 'info', {});
      return json(this.bean(r));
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
      if (r.relay.length >= this.limits.maxRelayMessages) throw new HttpError(409, 'room relay is full');
      const mitm = this.mitms.get(roomId);
      for (const m of mitm ? mitm.intercept(msg) : [msg]) r.relay.push({ seq: r.relay.length + 1, time: this.now(), msg: m });
      const seq = r.relay.length;
      this.record(roomId, 'relay_post', mitm ? { seq, bytes, rewritten: true } : { seq, bytes });
      const waiters = [...r.waiters];
      r.waiters.clear();
      for (const w of waiters) w();
      return json({ seq });
    }

    if (op === 'msgs' && parts.length === 3 && req.method === 'GET') {
      const after = strictInt(req.query.get('after') ?? '0', 'after');
      const wait = Math.min(strictInt(req.query.get('wait') ?? '0', 'wait'), this.limits.maxWaitMs);
      let r = this.room(roomId, false);
      if (wait > 0 && (!r || r.relay.length <= after)) {
        r ??= this.room(roomId, true)!;
        const room = r;
        await new Promise<void>((resolve) => {
          const done = () => {
            clearTimeout(timer);
            room.waiters.delete(done);
            req.signal.removeEventListener('abort', done);
            resolve();
          };
          const timer = setTimeout(done, wait);
          room.waiters.add(done);
          req.signal.addEventListener('abort', done);
        });
        r.touched = this.now();
      }
      const entries = (r?.relay ?? []).filter((e) => e.seq > after).slice(0, this.limits.maxRelayBatch);
      this.record(roomId, 'relay_get', { after, count: entries.length });
      return json({ msgs: entries.map((e) => ({ seq: e.seq, msg: e.msg })), last: r?.relay.length ?? 0 });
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
