// Test control: faults, what the peers received, and the chain's state, in-process and over HTTP.
import type { Chain } from './chain/chain';
import { formatFil, parseFil } from './chain/codec';
import type { Seed } from './chain/seed';
import type { Actor, ChainMessage } from './chain/types';
import { FaultTable, isPeerName, type Fault, type FaultSpec, type PeerName } from './lib/faults';
import { HttpError, JSON_TYPE, jsonBody, type PeerHandler, type Recorder, type RecordedRequest } from './lib/http';
import type { LogServer, ReceivedLog } from './log-server';
import type { MpcServer, RoomTraffic } from './mpc-server';
import type { UpdateConfig } from './wallet-server';

/**
 * Fields that ChainMessage leaves optional become explicit nulls here, since JSON drops undefined
 * keys; a reader finds the same keys on a pending message as on an applied one. A null params is
 * different: it means empty parameters, in either state.
 */
export interface MessageSummary {
  cid: string;
  from: string;
  to: string;
  nonce: number;
  method: number;
  value: string;
  params: string | null;
  state: 'pending' | 'applied';
  height: number | null;
  exitCode: number | null;
  error: string | null;
  gasUsed: number | null;
  /** What the status query reports as "message" once executed. */
  decodedReturn: string | null;
}

/**
 * An absent field leaves that option as it is. A present one must be a non-negative integer, so 0
 * is accepted while null is refused.
 */
export interface ChainOptionsPatch {
  applyDelayMs?: number;
  workerChangeDelayEpochs?: number;
}

export interface Control {
  setFault(spec: FaultSpec): Promise<void>;
  clearFaults(peer?: PeerName): Promise<void>;
  faults(): Fault[];
  /** Records posted to the log server, oldest first. */
  logs(): unknown[];
  /**
   * The whole entries as the log server lists them; logs() gives only the record inside each.
   */
  logEntries(): ReceivedLog[];
  /**
   * Without a peer, the requests of all peers in arrival order. The recorder keeps a limited
   * number and drops the oldest first, so after heavy traffic the start of the list can be gone.
   * CORS preflights and control calls are not recorded.
   */
  requests(peer?: PeerName): RecordedRequest[];
  /** The Authorization header of every request a peer received, in order (null when absent). */
  authHeaders(peer: PeerName): (string | null)[];
  roomTraffic(roomId?: string): RoomTraffic[];
  room(roomId: string): ReturnType<MpcServer['roomState']>;
  /** A man in the middle of the key generation of the room this Session ID names; gives its room id. */
  mpcMitm(sessionId: string): string;
  clearMpcMitm(): void;
  /** Keeps the phone that reaches the MPC server under `host` out of this Session ID's room; gives its room id. */
  mpcKeepOut(sessionId: string, host: string): string;
  /** What the server's own party of a keep-out room got: its index, address and safety code. */
  mpcKeepOutReport(roomId: string): ReturnType<MpcServer['keepOutReport']>;
  clearMpcKeepOut(): void;
  clearReceived(): void;
  /** attoFIL balance as a decimal text; "0" for an unknown address. */
  balance(address: string): string;
  balanceFil(address: string): string;
  nonce(address: string): number;
  /**
   * Gives null for an address the chain does not resolve, whereas balance and nonce fall back to
   * zero for it.
   */
  actor(address: string): Record<string, unknown> | null;
  messages(): MessageSummary[];
  message(cid: string): MessageSummary | null;
  epoch(): number;
  /** Back to the seed: chain, rooms, received records and faults. */
  reset(): Promise<Seed>;
  advance(epochs?: number): number;
  /** Applies every pooled message now; returns how many. */
  applyPending(): number;
  /** Credits an address from the reserve (creating it), returns the message id. */
  fund(address: string, fil: string): string;
  setUpdate(patch: Partial<UpdateConfig>): UpdateConfig;
  update(): UpdateConfig;
  setChainOptions(patch: ChainOptionsPatch): void;
}

/**
 * The seed and the update config are reached through functions, so the control keeps no copy that
 * could go stale: it asks for the current config on each call.
 */
export interface ControlDeps {
  chain: Chain;
  faults: FaultTable;
  recorder: Recorder;
  logs: LogServer;
  mpc: MpcServer;
  reseed: () => Seed;
  getUpdate: () => UpdateConfig;
  setUpdate: (u: UpdateConfig) => void;
  /** Resolves once a peer has gone down or come back after a fault change. */
  settle: () => Promise<void>;
}

/**
 * Uses ?? and not ||, because 0 is a real value here: a successful message has exit code 0 and
 * must show 0, while a message without a receipt shows null.
 */
export function summarize(m: ChainMessage): MessageSummary {
  return {
    cid: m.cid,
    from: m.message.From,
    to: m.message.To,
    nonce: m.message.Nonce,
    method: m.message.Method,
    value: m.message.Value,
    params: m.message.Params,
    state: m.state,
    height: m.height ?? null,
    exitCode: m.receipt?.exitCode ?? null,
    error: m.error ?? null,
    gasUsed: m.receipt?.gasUsed ?? null,
    decodedReturn: m.decodedReturn ?? null,
  };
}

/**
 * Turns an actor into plain JSON data. Balances are bigints, which JSON.stringify refuses with an
 * exception, so they go out as decimal texts; stored actor ids go through chain.display to become
 * addresses.
 */
function actorJson(chain: Chain, a: Actor): Record<string, unknown> {
  // The fields that all kinds share; the id is the number behind "f0", so actor 90 becomes "f090".
  const base = { id: `f0${a.id}`, address: chain.display(a.id), kind: a.kind, balance: a.balance.toString(), balanceFil: formatFil(a.balance), nonce: a.nonce };
  switch (a.kind) {
    case 'account':
      return { ...base, keyType: a.keyType, mpc: a.mpc };
    // pendingOwner is compared with null because it is a bare actor id, and a truth test would
    // lose id 0. pendingWorker is an object, so a truth test is enough there. The locked amounts
    // are not listed one by one; only the available balance is.
    case 'miner':
      return {
        ...base,
        owner: chain.display(a.owner),
        worker: chain.display(a.worker),
        controls: a.controls.map((c) => chain.display(c)),
        pendingWorker: a.pendingWorker ? { worker: chain.display(a.pendingWorker.worker), effectiveEpoch: a.pendingWorker.effectiveEpoch } : null,
        pendingOwner: a.pendingOwner === null ? null : chain.display(a.pendingOwner),
        available: chain.minerAvailable(a).toString(),
      };
    // Each pending proposal is copied field by field because its value is a bigint. Its params and
    // proposer are not part of this view.
    case 'multisig':
      return {
        ...base,
        signers: a.signers.map((s) => chain.display(s)),
        threshold: a.threshold,
        unlockDuration: a.unlockDuration,
        startEpoch: a.startEpoch,
        pending: a.pending.map((t) => ({
          id: t.id,
          to: t.to,
          value: t.value.toString(),
          method: t.method,
          approved: t.approved.map((x) => chain.display(x)),
        })),
      };
    // Only the system kind is left here, which is why a.name compiles. A new actor kind without a
    // name would make the compiler stop at this line.
    default:
      return { ...base, name: a.name };
  }
}

/**
 * The returned object holds no state of its own: its calls read or change what is in the deps, so
 * in-process callers and the HTTP handler that share those deps see the same state.
 */
export function createControl(d: ControlDeps): Control {
  const { chain } = d;
  return {
    async setFault(spec) {
      d.faults.set(spec);
      // The fault table reports a peer going down through a callback that returns nothing, so
      // stopping the server can only be awaited here. When set() throws on a bad spec, this is not
      // reached and the promise rejects.
      await d.settle();
    },
    async clearFaults(peer) {
      d.faults.clear(peer);
      // These two MPC interventions live in the MPC server, not in the fault table, so
      // d.faults.clear does not touch them. Clearing only "log", for example, leaves them in
      // force.
      if (peer === undefined || peer === 'mpc') {
        d.mpc.clearMitm();
        d.mpc.clearKeepOut();
      }
      await d.settle();
    },
    faults: () => d.faults.list(),
    logs: () => d.logs.list().map((l) => l.record),
    logEntries: () => d.logs.list(),
    requests: (peer) => d.recorder.list(peer),
    authHeaders: (peer) => d.recorder.list(peer).map((r) => r.authorization),
    roomTraffic: (roomId) => d.mpc.traffic(roomId),
    room: (roomId) => d.mpc.roomState(roomId),
    mpcMitm: (sessionId) => d.mpc.setMitm(sessionId),
    clearMpcMitm: () => d.mpc.clearMitm(),
    mpcKeepOut: (sessionId, host) => d.mpc.setKeepOut(sessionId, host),
    mpcKeepOutReport: (roomId) => d.mpc.keepOutReport(roomId),
    clearMpcKeepOut: () => d.mpc.clearKeepOut(),
    // Empties the request and log records only; room traffic, faults and the chain stay as they
    // are.
    clearReceived() {
      d.recorder.clear();
      d.logs.clear();
    },
    balance: (address) => (chain.resolve(address)?.balance ?? 0n).toString(),
    balanceFil: (address) => formatFil(chain.resolve(address)?.balance ?? 0n),
    nonce: (address) => chain.resolve(address)?.nonce ?? 0,
    actor(address) {
      const a = chain.resolve(address);
      return a ? actorJson(chain, a) : null;
    },
    // The spread makes a new array, so sorting by push order does not disturb the chain's own map.
    messages: () => [...chain.messages.values()].sort((a, b) => a.seq - b.seq).map(summarize),
    message(cid) {
      const m = chain.messages.get(cid);
      return m ? summarize(m) : null;
    },
    epoch: () => chain.epoch,
    async reset() {
      // Faults go first, and settle waits until peers that were down are back. Records are cleared
      // after that wait, so requests arriving during it are wiped too. From there on nothing is
      // awaited, so no other request can be handled between the clearing steps and the reseed.
      d.faults.clear();
      await d.settle();
      d.recorder.clear();
      d.logs.clear();
      d.mpc.reset();
      return d.reseed();
    },
    advance(epochs = 1) {
      // The HTTP handler passes the body's epochs on without checking its type, so this is where
      // it is checked. Number.isInteger refuses texts as well as fractions: 5 moves the chain on,
      // "5" throws.
      if (!Number.isInteger(epochs) || epochs < 1 || epochs > 100_000) throw new Error('epochs: 1..100000');
      chain.advance(epochs);
      return chain.epoch;
    },
    applyPending: () => chain.applyDue(true),
    // The amount is a FIL text that parseFil turns into a bigint; zero and negative amounts throw
    // before the chain is touched. The transfer is sent from actor 90 and needs no signed message
    // from the caller.
    fund(address, fil) {
      const value = parseFil(fil, 'fil');
      if (value <= 0n) throw new Error('fil: must be above 0');
      return chain.implicitSend(90, address, value, 'transfer').cid;
    },
    setUpdate(patch) {
      // The patch is laid over the current config and the merged result is checked as a whole, so
      // a rejected patch changes nothing. forceUpdate is a text, and the boolean true is refused.
      const next = { ...d.getUpdate(), ...patch };
      if (next.forceUpdate !== 'true' && next.forceUpdate !== 'false') throw new Error('forceUpdate: "true" or "false"');
      if (!Number.isInteger(next.packageBytes) || next.packageBytes < 4 || next.packageBytes > 64 * 1024 * 1024) {
        throw new Error('packageBytes: 4..67108864');
      }
      d.setUpdate(next);
      // A copy, like the one update() returns, so a caller who edits the result does not change
      // the stored config.
      return { ...next };
    },
    update: () => ({ ...d.getUpdate() }),
    // Values are written straight into chain.opts, with no reseed and no new chain object. Other
    // keys in the patch are ignored.
    setChainOptions(patch) {
      if (patch.applyDelayMs !== undefined) {
        if (!Number.isInteger(patch.applyDelayMs) || patch.applyDelayMs < 0) throw new Error('applyDelayMs: a non-negative integer');
        chain.opts.applyDelayMs = patch.applyDelayMs;
      }
      if (patch.workerChangeDelayEpochs !== undefined) {
        if (!Number.isInteger(patch.workerChangeDelayEpochs) || patch.workerChangeDelayEpochs < 0) {
          throw new Error('workerChangeDelayEpochs: a non-negative integer');
        }
        chain.opts.workerChangeDelayEpochs = patch.workerChangeDelayEpochs;
      }
    },
  };
}

/** The control API over HTTP: the same calls as `Control`, JSON in and out. */
export function createControlHandler(control: Control, extra: { seed: () => Seed; urls: () => Record<string, string> }): PeerHandler {
  // JSON.stringify(undefined) gives undefined and not a text, so a missing value is sent as null.
  // An unknown address in "/chain/actor" thus answers 200 with the body null.
  const ok = (value: unknown) => ({ body: JSON.stringify(value ?? null), contentType: JSON_TYPE });
  // An empty parameter counts as missing: "?cid=" is answered with 400 just like no cid at all.
  const q = (query: URLSearchParams, key: string): string => {
    const v = query.get(key);
    if (!v) throw new HttpError(400, `${key}: required`);
    return v;
  };
  // Missing, null and empty all mean "no peer given", which callers read as all peers. Any other
  // value must be a known peer name.
  const peerOf = (v: unknown): PeerName | undefined => {
    if (v === undefined || v === null || v === '') return undefined;
    if (!isPeerName(v)) throw new HttpError(400, `unknown peer: ${String(v)}`);
    return v;
  };
  // An empty body counts as {}, so calls whose fields are all optional can be posted without one.
  // Arrays and null need their own tests because typeof reports "object" for both.
  const bodyObj = (req: Parameters<PeerHandler>[0]): Record<string, unknown> => {
    if (req.body.length === 0) return {};
    const b = jsonBody(req);
    if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, 'body must be a JSON object');
    return b as Record<string, unknown>;
  };

  return async (req) => {
    // The path comes without its query string, so "GET /room?room=x" matches the case "GET /room".
    const key = `${req.method} ${req.path}`;
    try {
      switch (key) {
        case 'GET /health':
          return ok({ ok: true });
        case 'GET /urls':
          return ok(extra.urls());
        case 'GET /seed':
          return ok(extra.seed());
        case 'GET /faults':
          return ok(control.faults());
        case 'POST /faults':
          // The cast only satisfies the compiler; FaultTable.set checks the peer, mode and times
          // at run time, and what it throws becomes a 400 below.
          await control.setFault(bodyObj(req) as unknown as FaultSpec);
          return ok(control.faults());
        case 'POST /faults/clear':
          await control.clearFaults(peerOf(bodyObj(req).peer));
          return ok(control.faults());
        case 'GET /received/logs':
          return ok(control.logs());
        case 'GET /received/requests':
          return ok(control.requests(peerOf(req.query.get('peer'))));
        case 'GET /received/auth':
          // q has already refused a missing or empty peer, so peerOf cannot return undefined here
          // and the "!" holds.
          return ok(control.authHeaders(peerOf(q(req.query, 'peer'))!));
        case 'GET /received/rooms':
          // URLSearchParams gives null for a missing key, while roomTraffic takes undefined for
          // "no room given".
          return ok(control.roomTraffic(req.query.get('room') ?? undefined));
        case 'GET /room':
          return ok(control.room(q(req.query, 'room')));
        case 'POST /mpc/mitm': {
          const b = bodyObj(req);
          if (typeof b.session !== 'string') throw new HttpError(400, 'session (the Session ID, a text) required');
          return ok({ room: control.mpcMitm(b.session) });
        }
        case 'POST /mpc/mitm/clear':
          control.clearMpcMitm();
          return ok({ ok: true });
        case 'POST /mpc/keepout': {
          const b = bodyObj(req);
          if (typeof b.session !== 'string') throw new HttpError(400, 'session (the Session ID, a text) required');
          if (typeof b.host !== 'string' || b.host === '') throw new HttpError(400, 'host (the kept-out phone\'s Host header) required');
          return ok({ room: control.mpcKeepOut(b.session, b.host) });
        }
        case 'GET /mpc/keepout':
          return ok(control.mpcKeepOutReport(q(req.query, 'room')));
        case 'POST /mpc/keepout/clear':
          control.clearMpcKeepOut();
          return ok({ ok: true });
        case 'POST /received/clear':
          control.clearReceived();
          return ok({ ok: true });
        case 'GET /chain/head':
          return ok({ epoch: control.epoch() });
        case 'GET /chain/balance': {
          const address = q(req.query, 'address');
          return ok({ address, attoFil: control.balance(address), fil: control.balanceFil(address) });
        }
        case 'GET /chain/nonce':
          return ok({ nonce: control.nonce(q(req.query, 'address')) });
        case 'GET /chain/actor':
          return ok(control.actor(q(req.query, 'address')));
        case 'GET /chain/messages':
          return ok(control.messages());
        case 'GET /chain/message':
          return ok(control.message(q(req.query, 'cid')));
        case 'POST /chain/reset':
          return ok(await control.reset());
        case 'POST /chain/advance': {
          const epochs = bodyObj(req).epochs ?? 1;
          return ok({ epoch: control.advance(epochs as number) });
        }
        case 'POST /chain/apply':
          return ok({ applied: control.applyPending() });
        case 'POST /chain/fund': {
          const b = bodyObj(req);
          if (typeof b.address !== 'string' || typeof b.fil !== 'string') throw new HttpError(400, 'address and fil (texts) required');
          return ok({ cid: control.fund(b.address, b.fil) });
        }
        case 'POST /chain/options':
          control.setChainOptions(bodyObj(req) as ChainOptionsPatch);
          return ok({ ok: true });
        case 'GET /update':
          return ok(control.update());
        case 'POST /update':
          return ok(control.setUpdate(bodyObj(req) as Partial<UpdateConfig>));
        default:
          throw new HttpError(404, `no such control call: ${key}`);
      }
    } catch (err) {
      // Errors thrown by the control's own checks are plain Errors, such as "epochs: 1..100000".
      // They become a 400 with that message, where the HTTP host would otherwise log them and
      // answer 500. The awaits inside the try bring rejected promises here as well.
      if (err instanceof HttpError) throw err;
      throw new HttpError(400, (err as Error).message);
    }
  };
}
