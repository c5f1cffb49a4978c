// The simulated chain: actors, a message pool, tipsets, and the execution of the
// account, miner, multisig and init actor methods the app can send.
import * as Address from 'iso-filecoin/address';
import { Message } from 'iso-filecoin/message';
import { Signature } from 'iso-filecoin/signature';
import * as Wallet from 'iso-filecoin/wallet';
import {
  NETWORK,
  ATTO_PER_FIL,
  addressFromBytes,
  asCid,
  blake2b160,
  blake2b256,
  blockCid,
  bytesEqual,
  cbor,
  cidString,
  fromBase64,
  idAddress,
  parseAddress,
  toBase64,
  tokenFromBytes,
  tokenToBytes,
  uncbor,
  MULTISIG_CODE,
  type IAddress,
} from './codec';
import {
  ActorError,
  ExitCode,
  InitMethod,
  MinerMethod,
  MsigMethod,
  type AccountActor,
  type Actor,
  type ChainMessage,
  type FeeBreakdown,
  type LotusMessage,
  type LotusSignature,
  type MinerActor,
  type MsigTxn,
  type MultisigActor,
  type Receipt,
  type Tipset,
  type TransferRecord,
} from './types';

/**
 * The four system actors sit at fixed IDs that clear() recreates. They have no robust address, so
 * resolve() finds them by ID address, and display() falls back to that form.
 */
export const INIT_ID = 1;
export const REWARD_ID = 2;
export const RESERVE_ID = 90;
export const BURNT_ID = 99;
/** The miner that produces every block; it collects the tips. */
export const BLOCK_PRODUCER_ID = 1999;
/**
 * Price in attoFIL per unit of gas, constant for the whole run. push refuses a fee cap below it,
 * and chargeGas burns it on the gas used: a plain send using 488,500 gas burns 48,850,000 attoFIL.
 */
export const BASE_FEE = 100n;
export const EPOCH_SECONDS = 30;
/**
 * push applies this to a single message, with the bound itself allowed.
 */
export const BLOCK_GAS_LIMIT = 10_000_000_000;

/**
 * Settings fixed for the life of a Chain. The optional clock is read in milliseconds; newTipset
 * divides it by 1000, because tipset timestamps are in seconds.
 */
export interface ChainOptions {
  /** Time between a push and the message's inclusion in a tipset. */
  applyDelayMs: number;
  /** Epochs between a worker change and the earliest confirmation. */
  workerChangeDelayEpochs: number;
  now?: () => number;
}

/**
 * Everything a failed execution must undo as one unit. The ID counter and the creation counter
 * belong here too, so a rolled-back creation gives its numbers back. Messages and tipsets stay
 * outside, which is why a failed message keeps its receipt and its place in the tipset.
 */
interface State {
  actors: Map<number, Actor>;
  byRobust: Map<string, number>;
  nextId: number;
  actorsCreated: number;
}

/**
 * The cid on success is the key that status() and applyNowAt() look messages up by; the reason on
 * refusal is text meant for the caller.
 */
export type PushResult = { ok: true; cid: string } | { ok: false; reason: string };

/**
 * The result is text, not a boolean, and 'false' covers unknown, waiting and failed messages
 * alike; the message field tells them apart.
 */
export interface StatusResult {
  result: 'true' | 'false';
  gasUsed: number;
  message: string;
}

/**
 * Travels unchanged in identity through nested sends, so transfers made deep inside a multisig
 * call land in the same list. The origin stays that of the outer signed message even when the
 * direct caller is a multisig.
 */
interface ExecContext {
  msg: ChainMessage;
  epoch: number;
  transfers: TransferRecord[];
  /** Nonce of the outer message and its sender, for robust-address derivation. */
  origin: { robust: string; nonce: number };
}

const MAX_CONTROLS = 10;

/**
 * A message goes through push into the pool, then newTipset hands it to execute, which calls send
 * and the actor methods. Actors live in the replaceable state object, so code that runs after a
 * possible rollback must look them up again by ID instead of keeping a reference.
 */
export class Chain {
  private st!: State;
  messages = new Map<string, ChainMessage>();
  tipsets: Tipset[] = [];
  /**
   * Arrival counter. pending() sorts by it, and since push accepts just the next nonce of a
   * sender, this order is also nonce order for each sender.
   */
  private seq = 0;
  /**
   * Handles of the inclusion timers still waiting. Each callback removes its own handle, so
   * cancelTimers() deals with live ones.
   */
  private timers = new Set<ReturnType<typeof setTimeout>>();
  readonly opts: ChainOptions;

  constructor(opts: ChainOptions) {
    this.opts = opts;
    this.clear(0, 0);
  }

  now(): number {
    return this.opts.now ? this.opts.now() : Date.now();
  }

  /** Empties the chain down to its system actors, with the head at the given height. */
  clear(height: number, timestamp: number): void {
    // Timers go first: one left over from the old pool would otherwise fire against the new chain
    // and include its due messages at an unexpected moment.
    this.cancelTimers();
    this.st = { actors: new Map(), byRobust: new Map(), nextId: 1100, actorsCreated: 0 };
    this.messages = new Map();
    this.seq = 0;
    // The list must hold at least this one tipset, because head, epoch and newTipset all read its
    // last element without checking for an empty list.
    this.tipsets = [{ height, timestamp, cids: [], blockCid: blockCid(cbor(['tipset', height])) }];
    const system = (id: number, name: string, balance = 0n) =>
      this.st.actors.set(id, { kind: 'system', id, robust: null, balance, nonce: 0, name });
    system(INIT_ID, 'init');
    system(REWARD_ID, 'reward', 1_000_000_000n * ATTO_PER_FIL);
    system(RESERVE_ID, 'reserve', 1_000_000_000n * ATTO_PER_FIL);
    system(BURNT_ID, 'burnt');
  }

  cancelTimers(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  get head(): Tipset {
    return this.tipsets[this.tipsets.length - 1];
  }

  get epoch(): number {
    return this.head.height;
  }

  // ---- actors ----

  addAccount(robust: string, balance: bigint, opts: { mpc?: boolean; id?: number } = {}): AccountActor {
    const addr = parseAddress(robust, 'account');
    // The key type follows from the address protocol: 1 gives secp256k1, 3 gives bls. Other
    // protocols are refused, since an account must be able to sign and verifySignature knows these
    // two kinds alone.
    const keyType = addr.protocol === 1 ? 'secp256k1' : addr.protocol === 3 ? 'bls' : null;
    if (!keyType) throw new Error(`account must be an f1 or f3 address: ${robust}`);
    // A caller may pin the ID; otherwise the next free counter value is taken. A pinned ID does
    // not move the counter, and an actor already stored under that ID is replaced.
    const id = opts.id ?? this.st.nextId++;
    const actor: AccountActor = {
      kind: 'account',
      id,
      robust: addr.toString(),
      balance,
      nonce: 0,
      keyType,
      mpc: opts.mpc ?? false,
    };
    this.st.actors.set(id, actor);
    // The index key is the text that toString() gives, not the text passed in, because resolveAddr
    // looks up with that same form.
    this.st.byRobust.set(actor.robust, id);
    return actor;
  }

  /**
   * Miners get no robust address and no entry in the index, so they are reached by ID address. The
   * caller chooses the ID, and the fields given in m are stored as they are.
   */
  addMiner(m: Omit<MinerActor, 'kind' | 'nonce' | 'robust'>): MinerActor {
    const actor: MinerActor = { kind: 'miner', nonce: 0, robust: null, ...m };
    this.st.actors.set(actor.id, actor);
    return actor;
  }

  getActor(id: number): Actor | undefined {
    return this.st.actors.get(id);
  }

  /** The actor behind an ID or robust address text, if any. */
  resolve(text: string): Actor | undefined {
    let addr: IAddress;
    try {
      addr = parseAddress(text, 'address');
    } catch {
      // Unreadable text counts as an unknown actor, so callers such as push have one case to
      // handle instead of two.
      return undefined;
    }
    return this.resolveAddr(addr);
  }

  private resolveAddr(addr: IAddress): Actor | undefined {
    // An ID address is its own key: dropping the network letter and the protocol digit leaves the
    // number, so f01234 gives 1234. Other protocols go through the robust index first.
    if (addr.protocol === 0) return this.st.actors.get(Number(addr.toString().slice(2)));
    const id = this.st.byRobust.get(addr.toString());
    return id === undefined ? undefined : this.st.actors.get(id);
  }

  /** The address the app shows for an actor: its robust address, else its ID address. */
  display(id: number): string {
    const a = this.st.actors.get(id);
    return a?.robust ?? idAddress(id);
  }

  actorName(a: Actor | undefined): string {
    if (!a) return '';
    if (a.kind === 'system') return a.name;
    return a.kind === 'miner' ? 'storageminer' : a.kind;
  }

  allActors(): Actor[] {
    return [...this.st.actors.values()];
  }

  /** Resolves to an ID, creating an account for an unknown f1/f3 address as the chain does. */
  private resolveOrCreate(addr: IAddress): number {
    // The lookup comes first so that a known address keeps its ID and balance. A missing key
    // address becomes an empty account; a missing ID or actor address cannot be created from its
    // text and aborts the call. A later failure in the same message removes the new account again
    // through the rollback.
    const found = this.resolveAddr(addr);
    if (found) return found.id;
    if (addr.protocol === 1 || addr.protocol === 3) {
      return this.addAccount(addr.toString(), 0n, { mpc: addr.protocol === 3 }).id;
    }
    throw new ActorError(ExitCode.SysInvalidReceiver, `actor not found: ${addr.toString()}`);
  }

  private resolveExisting(addr: IAddress, what: string): Actor {
    const found = this.resolveAddr(addr);
    if (!found) throw new ActorError(ExitCode.IllegalArgument, `unable to resolve ${what} ${addr.toString()}`);
    return found;
  }

  // ---- balances ----

  minerAvailable(m: MinerActor): bigint {
    // Vesting funds, pledge and pre-commit deposits are held back together. With a balance of 10
    // and 3, 2 and 1 locked, 4 is available; when the locks exceed the balance the answer is zero,
    // not a negative amount.
    const locked = m.vesting + m.pledge + m.preCommit;
    return m.balance > locked ? m.balance - locked : 0n;
  }

  msigLocked(m: MultisigActor, epoch = this.epoch): bigint {
    // No vesting applies without a duration or an initial balance, and this exit also keeps the
    // division below away from a zero divisor. Otherwise the whole amount is locked up to the
    // start epoch, nothing is locked once the duration has passed, and between the two it falls
    // linearly. For 100 over 3 epochs, after 1 epoch: (100 * 2 + 2) / 3 gives 67, where the exact
    // share is 66.67.
    if (m.unlockDuration <= 0 || m.initialBalance === 0n) return 0n;
    const elapsed = epoch - m.startEpoch;
    if (elapsed >= m.unlockDuration) return 0n;
    if (elapsed <= 0) return m.initialBalance;
    const remaining = BigInt(m.unlockDuration - elapsed);
    // Round up, like the chain: the locked amount never undershoots.
    return (m.initialBalance * remaining + BigInt(m.unlockDuration) - 1n) / BigInt(m.unlockDuration);
  }

  msigSpendable(m: MultisigActor): bigint {
    const locked = this.msigLocked(m);
    return m.balance > locked ? m.balance - locked : 0n;
  }

  /** The nonce the next message of this sender must carry, counting the pool. */
  nextNonce(actor: Actor): number {
    // Starts from the executed nonce and adds one for each waiting message: nonce 5 with two
    // messages in the pool gives 7. Senders are compared by actor ID because From may be written
    // as an ID address or as a robust address.
    let n = actor.nonce;
    for (const m of this.messages.values()) {
      if (m.state === 'pending' && this.resolve(m.message.From)?.id === actor.id) n++;
    }
    return n;
  }

  /**
   * The worst case that the waiting messages can cost: the value plus the full gas limit at the
   * full fee cap. push subtracts it from the balance, so several messages cannot each count on the
   * same funds.
   */
  private pendingCost(actor: Actor): bigint {
    let sum = 0n;
    for (const m of this.messages.values()) {
      if (m.state === 'pending' && this.resolve(m.message.From)?.id === actor.id) {
        sum += BigInt(m.message.Value) + BigInt(m.message.GasLimit) * BigInt(m.message.GasFeeCap);
      }
    }
    return sum;
  }

  // ---- the pool ----

  /** Verifies a signed message (JSON text) and puts it in the pool. */
  push(signedText: string): PushResult {
    let parsed: { msg: LotusMessage; sig: LotusSignature };
    try {
      parsed = readSignedMessage(signedText);
    } catch (err) {
      return { ok: false, reason: `bad signed message: ${(err as Error).message}` };
    }
    const { msg, sig } = parsed;
    let message: Message;
    try {
      message = toIsoMessage(msg);
    } catch (err) {
      return { ok: false, reason: `bad message: ${(err as Error).message}` };
    }
    try {
      parseAddress(msg.To, 'To');
    } catch (err) {
      return { ok: false, reason: (err as Error).message };
    }
    // Accounts are the only accepted senders. A multisig or miner has no key, so it acts through
    // messages that an account signs.
    const sender = this.resolve(msg.From);
    if (!sender || sender.kind !== 'account') {
      return { ok: false, reason: `sender ${msg.From} is not an account on chain` };
    }
    const unsignedCid = message.cidBytes();
    // The check uses the account's stored robust address instead of msg.From, since an ID address
    // carries no key material to check a signature against.
    const verdict = verifySignature(sig, unsignedCid, sender.robust);
    if (verdict) return { ok: false, reason: verdict };

    const sigBytes = Uint8Array.from([sig.Type, ...fromBase64(sig.Data)]);
    // The message is decoded before it is encoded again, so that it is nested in the signed block
    // as a structure and not as a byte string. The signature follows as one type byte and its
    // data.
    const signedBlock = cbor([uncbor(message.serialize()), sigBytes]);
    // A BLS message is identified by the CID of the unsigned message, a secp256k1 message by the
    // CID of the signed block, as on Filecoin. The cid is therefore known only once the signature
    // type is.
    const cid = sig.Type === 2 ? cidString(unsignedCid) : blockCid(signedBlock);
    // Sending the same message again succeeds with the same cid. This must come before the nonce
    // checks: the first copy already took the nonce, so the repeat would be refused as too low.
    if (this.messages.has(cid)) return { ok: true, cid };

    const expected = this.nextNonce(sender);
    if (msg.Nonce < expected) return { ok: false, reason: `nonce too low: expected ${expected}, got ${msg.Nonce}` };
    if (msg.Nonce > expected) return { ok: false, reason: `nonce gap: expected ${expected}, got ${msg.Nonce}` };
    if (msg.GasLimit <= 0 || msg.GasLimit > BLOCK_GAS_LIMIT) return { ok: false, reason: `gas limit out of range: ${msg.GasLimit}` };
    const feeCap = BigInt(msg.GasFeeCap);
    const premium = BigInt(msg.GasPremium);
    if (premium > feeCap) return { ok: false, reason: 'gas premium above gas fee cap' };
    if (feeCap < BASE_FEE) return { ok: false, reason: `gas fee cap below base fee ${BASE_FEE}` };
    // Funds must cover the fee cap on the whole gas limit, not the expected use. A value of 1,000
    // with limit 610,625 and fee cap 250 needs 152,657,250 attoFIL, on top of what the sender's
    // waiting messages reserve.
    const need = BigInt(msg.Value) + BigInt(msg.GasLimit) * feeCap;
    const have = sender.balance - this.pendingCost(sender);
    if (have < need) return { ok: false, reason: `insufficient funds: need ${need} attoFIL, have ${have}` };

    const entry: ChainMessage = {
      cid,
      message: { ...msg },
      signature: { Type: sig.Type, Data: sig.Data },
      size: signedBlock.length,
      seq: ++this.seq,
      dueAt: this.now() + this.opts.applyDelayMs,
      state: 'pending',
      transfers: [],
    };
    this.messages.set(cid, entry);
    // A timer can fire a millisecond before the wall clock reaches its due time: then it waits
    // again for what is left, or the message would stay in the pool until another one came.
    const wait = (ms: number) => {
      const t = setTimeout(() => {
        // The handle is removed before anything else, so the set holds no fired timer when a new
        // wait is added. applyDue takes every due message, so this entry may already have been
        // included by another message's timer. The identity test on the map also ends the waiting
        // if clear() replaced the pool.
        this.timers.delete(t);
        this.applyDue();
        if (entry.state === 'pending' && this.messages.get(cid) === entry) wait(Math.max(1, entry.dueAt - this.now()));
      }, ms);
      this.timers.add(t);
    };
    wait(this.opts.applyDelayMs);
    return { ok: true, cid };
  }

  /**
   * Reports success only for an executed message with exit code 0. A multisig call can pass that
   * test although its inner call failed; that outcome is in the code field of the decoded return
   * text.
   */
  status(cid: string): StatusResult {
    const m = this.messages.get(cid);
    if (!m) return { result: 'false', gasUsed: 0, message: 'message not found' };
    if (m.state === 'pending' || !m.receipt) return { result: 'false', gasUsed: 0, message: '' };
    if (m.receipt.exitCode !== 0) {
      // Executed but failed: never reported as a success.
      return { result: 'false', gasUsed: m.receipt.gasUsed, message: `exit code ${m.receipt.exitCode}: ${m.error ?? ''}` };
    }
    return { result: 'true', gasUsed: m.receipt.gasUsed, message: m.decodedReturn ?? '' };
  }

  pending(): ChainMessage[] {
    // Builds a new sorted array, so callers can change message states while they walk it.
    return [...this.messages.values()].filter((m) => m.state === 'pending').sort((a, b) => a.seq - b.seq);
  }

  /** Includes the pool's due messages (all of them when forced) in a new tipset. */
  applyDue(force = false): number {
    const now = this.now();
    const due = this.pending().filter((m) => force || m.dueAt <= now);
    // An empty pool adds no tipset here, unlike advance(), which moves the head even when no
    // message is due.
    if (due.length === 0) return 0;
    this.newTipset(due);
    return due.length;
  }

  /** Moves the head forward; the first new tipset takes every due message. */
  advance(epochs = 1): void {
    for (let i = 0; i < epochs; i++) {
      // The due list is read afresh in each round, because messages taken by the previous tipset
      // are no longer pending and others may have fallen due meanwhile.
      const due = this.pending().filter((m) => m.dueAt <= this.now());
      this.newTipset(due);
    }
  }

  private newTipset(msgs: ChainMessage[], timestamp?: number): Tipset {
    // Read before the push below, since epoch is the height of the current head.
    const height = this.epoch + 1;
    // Without a given time, the clock is used but kept at least one second past the previous
    // tipset, so quick successive tipsets still have rising timestamps. A time passed in is taken
    // as it is.
    const ts = timestamp ?? Math.max(this.head.timestamp + 1, Math.floor(this.now() / 1000));
    const tipset: Tipset = { height, timestamp: ts, cids: [], blockCid: blockCid(cbor(['tipset', height, ts])) };
    // The tipset becomes the head before its messages run. Code that reads this.epoch during
    // execution, such as the vesting lock of a multisig, then sees the same height as the
    // execution context.
    this.tipsets.push(tipset);
    for (const m of msgs) {
      this.execute(m, height, ts);
      tipset.cids.push(m.cid);
    }
    return tipset;
  }

  /** Includes one pooled message at once, in a tipset at the given time; used by the seed. */
  applyNowAt(cid: string, timestamp: number): void {
    // The message's timer keeps running and ends by itself when it finds the state no longer
    // pending. Nonce order is still enforced: if an earlier message of the same sender is waiting,
    // this one executes as invalid.
    const m = this.messages.get(cid);
    if (!m || m.state !== 'pending') throw new Error(`not in the pool: ${cid}`);
    this.newTipset([m], timestamp);
  }

  /** Adds a tipset at the given time holding the given messages; used by the seed. */
  tipsetAt(timestamp: number, msgs: ChainMessage[] = []): Tipset {
    return this.newTipset(msgs, timestamp);
  }

  /** An unsigned system message (block reward, faucet), applied at once in a new tipset. */
  implicitSend(fromId: number, to: string, value: bigint, type: 'reward' | 'transfer', timestamp?: number): ChainMessage {
    const msg: LotusMessage = {
      Version: 0,
      To: to,
      From: idAddress(fromId),
      Nonce: this.st.actors.get(fromId)!.nonce,
      Value: value.toString(),
      GasLimit: 0,
      GasFeeCap: '0',
      GasPremium: '0',
      Method: 0,
      Params: null,
    };
    // The sender's nonce is part of the message and rises with each implicit send, so two equal
    // rewards to the same address still get different CIDs.
    const cid = cidString(new Message({ ...lotusToObj(msg) }).cidBytes());
    const entry: ChainMessage = { cid, message: msg, signature: null, size: 0, seq: ++this.seq, dueAt: 0, state: 'pending', transfers: [] };
    this.messages.set(cid, entry);
    // The tipset is made empty and the message is filled in by hand, because execute() accepts
    // accounts alone as senders and would mark a system actor's message as invalid. No gas is
    // charged, so the fee record is all zeros.
    const tipset = this.newTipset([], timestamp);
    entry.state = 'applied';
    entry.height = tipset.height;
    entry.timestamp = tipset.timestamp;
    const from = this.st.actors.get(fromId)!;
    from.nonce++;
    const toId = this.resolveOrCreate(parseAddress(to, 'To'));
    const target = this.st.actors.get(toId)!;
    from.balance -= value;
    target.balance += value;
    // The lifetime reward total is a separate counter from the balance: it grows with rewards and
    // stays put when the miner withdraws.
    if (type === 'reward' && target.kind === 'miner') target.totalReward += value;
    entry.transfers.push(this.transferRecord(fromId, toId, value, type));
    entry.receipt = { exitCode: 0, ret: new Uint8Array(0), gasUsed: 0 };
    entry.fee = { baseFeeBurn: 0n, overEstimationBurn: 0n, minerPenalty: 0n, minerTip: 0n, refund: 0n };
    entry.fromActor = this.actorName(from);
    entry.toActor = this.actorName(target);
    entry.fromId = idAddress(fromId);
    entry.toId = idAddress(toId);
    tipset.cids.push(cid);
    return entry;
  }

  private transferRecord(fromId: number, toId: number, value: bigint, type: string): TransferRecord {
    // Addresses are resolved to text at the moment of the transfer, so the record stays readable
    // even if the state it came from is later replaced.
    return {
      from: this.display(fromId),
      fromId: idAddress(fromId),
      to: this.display(toId),
      toId: idAddress(toId),
      value: value.toString(),
      type,
    };
  }

  // ---- execution ----

  private snapshot(): State {
    // A deep copy, so changes made after it do not reach it. After restore() the actor objects
    // held in local variables belong to the discarded state, and writing to them has no effect on
    // the chain.
    return structuredClone(this.st);
  }

  private restore(s: State): void {
    this.st = s;
  }

  /**
   * Runs one message and fills in its receipt, fee and transfers. Errors raised by the actor code
   * do not leave this method: they become an exit code, so the other messages of the tipset still
   * run.
   */
  private execute(m: ChainMessage, height: number, timestamp: number): void {
    m.state = 'applied';
    m.height = height;
    m.timestamp = timestamp;
    const msg = m.message;
    const sender = this.resolve(msg.From);
    const limit = BigInt(msg.GasLimit);
    const feeCap = BigInt(msg.GasFeeCap);
    const premium = BigInt(msg.GasPremium);
    const value = BigInt(msg.Value);
    if (!sender || sender.kind !== 'account' || sender.nonce !== msg.Nonce || sender.balance < limit * feeCap) {
      // The pool checked all of this at push; a reset or a faucet change can still break it.
      m.receipt = { exitCode: 1, ret: new Uint8Array(0), gasUsed: 0 };
      m.error = 'sender state invalid at execution';
      m.fee = { baseFeeBurn: 0n, overEstimationBurn: 0n, minerPenalty: 0n, minerTip: 0n, refund: 0n };
      return;
    }
    // Raised before the snapshot is taken, so a failed call uses up its nonce too and the same
    // message cannot run twice.
    sender.nonce++;
    const senderId = sender.id;
    m.fromId = idAddress(senderId);
    m.fromActor = this.actorName(sender);
    // Looked up before the call. A receiver with no actor yet is recorded as 'account' with an
    // empty ID, even when the send then creates it.
    const target = this.resolve(msg.To);
    m.toActor = target ? this.actorName(target) : 'account';
    m.toId = target ? idAddress(target.id) : '';

    // A limit below the cost caps the use, and the comparison further down detects that. With a
    // limit of 400,000 on a plain send costing 488,500, the message runs out of gas: no value
    // moves, and the 400,000 are still charged.
    const gasUsed = Math.min(msg.GasLimit, gasUsedFor(target?.kind ?? 'account', msg.Method));
    let receipt: Receipt;
    const ctx: ExecContext = { msg: m, epoch: height, transfers: [], origin: { robust: sender.robust, nonce: msg.Nonce } };
    if (gasUsed < gasUsedFor(target?.kind ?? 'account', msg.Method)) {
      receipt = { exitCode: ExitCode.SysOutOfGas, ret: new Uint8Array(0), gasUsed: msg.GasLimit };
      m.error = 'out of gas';
    } else {
      const before = this.snapshot();
      try {
        const params = msg.Params ? fromBase64(msg.Params) : new Uint8Array(0);
        const ret = this.send(ctx, senderId, parseAddress(msg.To, 'To'), value, msg.Method, params);
        receipt = { exitCode: 0, ret, gasUsed };
        m.decodedReturn = this.decodeReturn(msg, ret, params);
      } catch (err) {
        this.restore(before);
        // Errors that the actor code did not raise on purpose are reported as an illegal state; an
        // ActorError keeps its own code.
        const code = err instanceof ActorError ? err.code : ExitCode.IllegalState;
        receipt = { exitCode: code, ret: new Uint8Array(0), gasUsed };
        m.error = (err as Error).message;
        // The rolled-back transfers never took effect, so they must not appear in the message's
        // history.
        ctx.transfers = [];
      }
    }
    // Gas is charged whatever the outcome; the restore above must not undo the nonce.
    const payer = this.st.actors.get(senderId)!;
    payer.nonce = Math.max(payer.nonce, msg.Nonce + 1);
    const fee = chargeGas(limit, feeCap, premium, BigInt(receipt.gasUsed));
    // The refund is not paid out here because the full limit was never taken from the sender: only
    // the burnt part and the tip leave the balance. The amounts added to the burnt-funds actor and
    // the block producer equal what is taken here.
    payer.balance -= fee.baseFeeBurn + fee.overEstimationBurn + fee.minerTip;
    this.st.actors.get(BURNT_ID)!.balance += fee.baseFeeBurn + fee.overEstimationBurn;
    this.ensureBlockProducer().balance += fee.minerTip;
    m.receipt = receipt;
    m.fee = fee;
    // The two fee entries are appended for failed messages as well, after whatever transfers the
    // call itself made.
    m.transfers = [
      ...ctx.transfers,
      this.transferRecord(senderId, BURNT_ID, fee.baseFeeBurn + fee.overEstimationBurn, 'burn-fee'),
      this.transferRecord(senderId, BLOCK_PRODUCER_ID, fee.minerTip, 'miner-fee'),
    ];
  }

  /**
   * Creates the fee-collecting miner the first time a tip is booked, since clear() does not set it
   * up. It runs after any rollback in execute(), so the tip lands in the state that is kept.
   */
  private ensureBlockProducer(): Actor {
    let a = this.st.actors.get(BLOCK_PRODUCER_ID);
    if (!a) {
      a = {
        kind: 'miner',
        id: BLOCK_PRODUCER_ID,
        robust: null,
        balance: 0n,
        nonce: 0,
        owner: BURNT_ID,
        worker: BURNT_ID,
        controls: [],
        pendingWorker: null,
        pendingOwner: null,
        vesting: 0n,
        pledge: 0n,
        preCommit: 0n,
        totalReward: 0n,
        rawPowerBytes: 0n,
      };
      this.st.actors.set(BLOCK_PRODUCER_ID, a);
    }
    return a;
  }

  /**
   * Turns the CBOR return of three calls into JSON text for status(). For proposals, applied tells
   * whether the inner call ran and code tells how it ended; applied true with a non-zero code
   * means it ran and failed while the outer message succeeded.
   */
  private decodeReturn(msg: LotusMessage, ret: Uint8Array, params: Uint8Array): string {
    const target = this.resolve(msg.To);
    if (target?.kind === 'system' && target.id === INIT_ID && msg.Method === InitMethod.Exec) {
      const [id, robust] = uncbor<[Uint8Array, Uint8Array]>(ret);
      return JSON.stringify({ idAddress: addressFromBytes(id).toString(), robustAddress: addressFromBytes(robust).toString() });
    }
    if (target?.kind === 'multisig' && msg.Method === MsigMethod.Propose) {
      const [txnId, applied, code, r] = uncbor<[number, boolean, number, Uint8Array]>(ret);
      return JSON.stringify({ txnId, applied, code, ret: toBase64(r) });
    }
    if (target?.kind === 'multisig' && msg.Method === MsigMethod.Approve) {
      const [applied, code, r] = uncbor<[boolean, number, Uint8Array]>(ret);
      // The return of an approval does not contain the proposal's ID, so it is taken from the
      // parameters.
      const [txnId] = uncbor<[number, Uint8Array]>(params);
      return JSON.stringify({ txnId, applied, code, ret: toBase64(r) });
    }
    // No structured return: an empty text, so no proposal id is read from it.
    return '';
  }

  /** One call: moves the value, then runs the receiver's method. Throws ActorError to abort. */
  private send(ctx: ExecContext, callerId: number, to: IAddress, value: bigint, method: number, params: Uint8Array): Uint8Array {
    // Nested calls bring values from decoded parameters, and a negative one would pull money out
    // of the receiver.
    if (value < 0n) throw new ActorError(ExitCode.IllegalArgument, 'negative value');
    const caller = this.st.actors.get(callerId)!;
    // A missing receiver is created before the balance check. If that check or the method then
    // throws, the enclosing snapshot in execute() or maybeExecute() removes the account and
    // reverses the value, so this method cleans up nothing itself.
    const toId = this.resolveOrCreate(to);
    const target = this.st.actors.get(toId)!;
    if (caller.balance < value) {
      throw new ActorError(ExitCode.SysInsufficientFunds, `insufficient balance in ${this.display(callerId)}: ${caller.balance} < ${value}`);
    }
    if (value > 0n) {
      caller.balance -= value;
      target.balance += value;
      ctx.transfers.push(this.transferRecord(callerId, toId, value, 'transfer'));
    }
    // Method 0 is a plain transfer and ends here for every kind of receiver. Other methods run
    // with the value already credited, so the receiver's balance includes it.
    if (method === 0) return new Uint8Array(0);
    switch (target.kind) {
      case 'miner':
        return this.invokeMiner(ctx, target, callerId, method, params);
      case 'multisig':
        return this.invokeMsig(ctx, target, callerId, method, params);
      case 'system':
        if (target.id === INIT_ID && method === InitMethod.Exec) return this.invokeInitExec(ctx, value, params);
        break;
      default:
        break;
    }
    throw new ActorError(ExitCode.UnhandledMessage, `method ${method} not handled by ${this.actorName(target)} ${this.display(toId)}`);
  }

  private invokeMiner(ctx: ExecContext, miner: MinerActor, callerId: number, method: number, params: Uint8Array): Uint8Array {
    switch (method) {
      case MinerMethod.ChangeWorkerAddress: {
        if (callerId !== miner.owner) throw new ActorError(ExitCode.Forbidden, 'caller is not the owner');
        const [workerBytes, controlsBytes] = readTuple(params, 2, 'ChangeWorkerAddress');
        const worker = this.resolveExisting(addrParam(workerBytes, 'NewWorker'), 'worker');
        if (worker.kind !== 'account') {
          throw new ActorError(ExitCode.IllegalArgument, 'worker must be an account');
        }
        if (!Array.isArray(controlsBytes)) throw new ActorError(ExitCode.IllegalArgument, 'NewControlAddrs: not a list');
        if (controlsBytes.length > MAX_CONTROLS) throw new ActorError(ExitCode.IllegalArgument, `more than ${MAX_CONTROLS} control addresses`);
        const controls = controlsBytes.map((b, i) => {
          const a = this.resolveExisting(addrParam(b, `NewControlAddrs[${i}]`), 'control address');
          if (a.kind !== 'account') throw new ActorError(ExitCode.IllegalArgument, 'control addresses must be accounts');
          return a.id;
        });
        // Control addresses take effect at once, while a different worker is only noted and has to
        // be confirmed later. With a delay of 900, a change made at epoch 100 can be confirmed
        // from epoch 1000 on, that epoch included.
        miner.controls = controls;
        if (worker.id !== miner.worker) {
          miner.pendingWorker = { worker: worker.id, effectiveEpoch: ctx.epoch + this.opts.workerChangeDelayEpochs };
        }
        return new Uint8Array(0);
      }
      case MinerMethod.ConfirmChangeWorkerAddress: {
        if (callerId !== miner.owner) throw new ActorError(ExitCode.Forbidden, 'caller is not the owner');
        const p = miner.pendingWorker;
        if (!p) throw new ActorError(ExitCode.IllegalState, 'no pending worker change');
        if (p.effectiveEpoch > ctx.epoch) {
          throw new ActorError(ExitCode.IllegalArgument, `worker change not effective until epoch ${p.effectiveEpoch}`);
        }
        miner.worker = p.worker;
        miner.pendingWorker = null;
        return new Uint8Array(0);
      }
      case MinerMethod.ChangeOwnerAddress: {
        // The parameter is a bare address, not a one-element tuple. The handover takes two calls:
        // the owner names a successor, then the successor calls with its own address. A new
        // proposal by the owner replaces the earlier one, and ownership stays put until the second
        // call.
        const newOwner = this.resolveExisting(addrParam(readValue(params, 'ChangeOwnerAddress'), 'NewOwner'), 'owner');
        if (newOwner.kind !== 'account' && newOwner.kind !== 'multisig') {
          throw new ActorError(ExitCode.IllegalArgument, 'owner must be an account or a multisig');
        }
        if (callerId === miner.owner) {
          if (newOwner.id === miner.owner) throw new ActorError(ExitCode.IllegalArgument, 'new owner is the current owner');
          miner.pendingOwner = newOwner.id;
          return new Uint8Array(0);
        }
        if (miner.pendingOwner !== null && callerId === miner.pendingOwner && newOwner.id === miner.pendingOwner) {
          miner.owner = newOwner.id;
          miner.pendingOwner = null;
          return new Uint8Array(0);
        }
        throw new ActorError(ExitCode.Forbidden, 'caller is neither the owner nor the proposed owner');
      }
      case MinerMethod.WithdrawBalance: {
        if (callerId !== miner.owner) throw new ActorError(ExitCode.Forbidden, 'caller is not the owner');
        const [amountBytes] = readTuple(params, 1, 'WithdrawBalance');
        const amount = tokenParam(amountBytes, 'AmountRequested');
        if (amount < 0n) throw new ActorError(ExitCode.IllegalArgument, 'negative withdrawal');
        const available = this.minerAvailable(miner);
        // Asking for more than is available withdraws what there is instead of failing: a request
        // for 9 with 4 available moves 4. The amount really moved is returned, so the caller can
        // tell the difference.
        const withdrawn = amount < available ? amount : available;
        if (withdrawn > 0n) {
          miner.balance -= withdrawn;
          this.st.actors.get(miner.owner)!.balance += withdrawn;
          ctx.transfers.push(this.transferRecord(miner.id, miner.owner, withdrawn, 'transfer'));
        }
        return cbor(tokenToBytes(withdrawn));
      }
      default:
        throw new ActorError(ExitCode.UnhandledMessage, `miner method ${method} not supported`);
    }
  }

  private invokeMsig(ctx: ExecContext, msig: MultisigActor, callerId: number, method: number, params: Uint8Array): Uint8Array {
    // True when the multisig calls itself, which happens through an approved proposal addressed to
    // its own address. The signer and threshold changes below demand this, so no single signer can
    // make them directly unless the threshold is 1.
    const self = callerId === msig.id;
    switch (method) {
      case MsigMethod.Propose: {
        if (!msig.signers.includes(callerId)) throw new ActorError(ExitCode.Forbidden, 'caller is not a signer');
        const [to, value, innerMethod, innerParams] = readTuple(params, 4, 'Propose');
        // Proposing counts as the first approval, so with a threshold of 1 the call runs at once.
        // The ID is taken before the remaining parameters are checked; a failure afterwards gives
        // it back through the rollback.
        const txn: MsigTxn = {
          id: msig.nextTxnId++,
          to: addrParam(to, 'To').toString(),
          value: tokenParam(value, 'Value'),
          method: intParam(innerMethod, 'Method'),
          params: bytesParam(innerParams, 'Params'),
          proposer: callerId,
          approved: [callerId],
        };
        if (txn.value < 0n) throw new ActorError(ExitCode.IllegalArgument, 'negative value');
        msig.pending.push(txn);
        const [applied, code, ret] = this.maybeExecute(ctx, msig, txn);
        return cbor([txn.id, applied, code, ret]);
      }
      case MsigMethod.Approve: {
        if (!msig.signers.includes(callerId)) throw new ActorError(ExitCode.Forbidden, 'caller is not a signer');
        const [id, hash] = readTuple(params, 2, 'Approve');
        const txn = msig.pending.find((t) => t.id === intParam(id, 'ID'));
        if (!txn) throw new ActorError(ExitCode.NotFound, `no such proposal: ${String(id)}`);
        // Computed from the stored proposal, so an approver who sends a hash approves exactly that
        // receiver, value, method and parameters, and not just whatever has this ID.
        const want = proposalHash(idAddress(txn.proposer), txn);
        // An empty hash skips the check, as on chain.
        if (!(hash instanceof Uint8Array) || (hash.length > 0 && !bytesEqual(hash, want))) {
          throw new ActorError(ExitCode.IllegalArgument, 'hash does not match proposal params');
        }
        if (txn.approved.includes(callerId)) throw new ActorError(ExitCode.Forbidden, 'already approved this message');
        txn.approved.push(callerId);
        const [applied, code, ret] = this.maybeExecute(ctx, msig, txn);
        return cbor([applied, code, ret]);
      }
      case MsigMethod.AddSigner: {
        if (!self) throw new ActorError(ExitCode.Forbidden, 'only the multisig itself may add signers');
        const [signer, increase] = readTuple(params, 2, 'AddSigner');
        const id = this.resolveOrCreate(addrParam(signer, 'Signer'));
        // Compared by actor ID after resolving, so the same signer written once as an ID address
        // and once as a key address is recognised as a duplicate.
        if (msig.signers.includes(id)) throw new ActorError(ExitCode.IllegalArgument, 'already a signer');
        msig.signers.push(id);
        // With the flag set, a 2-of-2 wallet becomes 3-of-3; without it, 2-of-3.
        if (boolParam(increase, 'Increase')) msig.threshold++;
        return new Uint8Array(0);
      }
      case MsigMethod.RemoveSigner: {
        if (!self) throw new ActorError(ExitCode.Forbidden, 'only the multisig itself may remove signers');
        const [signer, decrease] = readTuple(params, 2, 'RemoveSigner');
        const target = this.resolveExisting(addrParam(signer, 'Signer'), 'signer');
        if (!msig.signers.includes(target.id)) throw new ActorError(ExitCode.IllegalArgument, 'not a signer');
        if (msig.signers.length === 1) throw new ActorError(ExitCode.IllegalArgument, 'cannot remove the only signer');
        // Worked out in a local first, so every check is done before the wallet changes. Removing
        // one of 3 signers at threshold 3 is refused unless the decrease flag brings the threshold
        // to 2, because the remaining two could never reach 3.
        let threshold = msig.threshold;
        if (boolParam(decrease, 'Decrease')) {
          if (threshold - 1 < 1) throw new ActorError(ExitCode.IllegalArgument, 'threshold would fall below 1');
          threshold--;
        }
        if (threshold > msig.signers.length - 1) {
          throw new ActorError(ExitCode.IllegalArgument, 'threshold would exceed the number of signers');
        }
        msig.signers = msig.signers.filter((s) => s !== target.id);
        msig.threshold = threshold;
        // Approvals given by the removed signer are withdrawn from waiting proposals, so they no
        // longer count towards the threshold.
        for (const t of msig.pending) t.approved = t.approved.filter((a) => a !== target.id);
        return new Uint8Array(0);
      }
      case MsigMethod.ChangeNumApprovalsThreshold: {
        if (!self) throw new ActorError(ExitCode.Forbidden, 'only the multisig itself may change the threshold');
        const [n] = readTuple(params, 1, 'ChangeNumApprovalsThreshold');
        const threshold = intParam(n, 'NewThreshold');
        if (threshold < 1 || threshold > msig.signers.length) {
          throw new ActorError(ExitCode.IllegalArgument, `threshold ${threshold} outside 1..${msig.signers.length}`);
        }
        // Lowering the threshold does not itself run anything: a waiting proposal that now has
        // enough approvals is executed at its next approval.
        msig.threshold = threshold;
        return new Uint8Array(0);
      }
      default:
        throw new ActorError(ExitCode.UnhandledMessage, `multisig method ${method} not supported`);
    }
  }

  /** Runs a proposal once it has enough approvals; a failing inner call still consumes it. */
  private maybeExecute(ctx: ExecContext, msig: MultisigActor, txn: MsigTxn): [boolean, number, Uint8Array] {
    if (txn.approved.length < msig.threshold) return [false, 0, new Uint8Array(0)];
    // A shortage here throws, which fails the whole outer message: the proposal or approval just
    // made is rolled back with it and can be sent again later. A failure inside the inner call is
    // handled differently, further down.
    const spendable = this.msigSpendable(msig);
    if (txn.value > spendable) {
      throw new ActorError(ExitCode.InsufficientFunds, `insufficient spendable balance: ${spendable} < ${txn.value}`);
    }
    // The proposal leaves the pending list whatever the inner call does.
    msig.pending = msig.pending.filter((t) => t.id !== txn.id);
    // Taken after the proposal was removed, so restoring it does not bring the proposal back.
    // After a restore the msig and txn objects held by the callers are detached copies; they read
    // just the proposal's ID and the returned values from there on.
    const before = this.snapshot();
    const transfersBefore = ctx.transfers.length;
    try {
      const ret = this.send(ctx, msig.id, parseAddress(txn.to, 'To'), txn.value, txn.method, txn.params);
      return [true, 0, ret];
    } catch (err) {
      this.restore(before);
      // Cuts off the records of the failed inner call and keeps those before it, such as value
      // sent to the multisig along with the approval.
      ctx.transfers.length = transfersBefore;
      const code = err instanceof ActorError ? err.code : ExitCode.IllegalState;
      return [true, code, new Uint8Array(0)];
    }
  }

  private invokeInitExec(ctx: ExecContext, value: bigint, params: Uint8Array): Uint8Array {
    const [code, ctorBytes] = readTuple(params, 2, 'Exec');
    const codeCid = asCid(code);
    if (!codeCid || !codeCid.equals(MULTISIG_CODE)) throw new ActorError(ExitCode.IllegalArgument, 'only multisig actors can be created');
    // The constructor parameters are CBOR inside a CBOR byte string, so they are decoded in a
    // second step.
    const [signers, threshold, unlockDuration, startEpoch] = readTuple(bytesParam(ctorBytes, 'ConstructorParams'), 4, 'multisig constructor');
    if (!Array.isArray(signers) || signers.length === 0) throw new ActorError(ExitCode.IllegalArgument, 'no signers');
    const ids = signers.map((s, i) => this.resolveOrCreate(addrParam(s, `Signers[${i}]`)));
    // Duplicates are judged on resolved IDs, which catches one actor listed under two spellings.
    // Accounts created for unknown signers disappear again when this throws.
    if (new Set(ids).size !== ids.length) throw new ActorError(ExitCode.IllegalArgument, 'duplicate signer');
    const t = intParam(threshold, 'NumApprovalsThreshold');
    if (t < 1 || t > ids.length) throw new ActorError(ExitCode.IllegalArgument, `threshold ${t} outside 1..${ids.length}`);
    const unlock = intParam(unlockDuration, 'UnlockDuration');
    if (unlock < 0) throw new ActorError(ExitCode.IllegalArgument, 'negative unlock duration');
    const start = intParam(startEpoch, 'StartEpoch');

    const id = this.st.nextId++;
    // Derived from the outer sender, its nonce and a creation counter. The counter keeps two
    // wallets created within one message apart, and because it is part of the state, a failed
    // creation does not use up a value.
    const robustPayload = blake2b160(cbor([parseAddress(ctx.origin.robust, 'origin').toBytes(), ctx.origin.nonce, this.st.actorsCreated++]));
    const robust = new Address.AddressActor(robustPayload, NETWORK).toString();
    const msig: MultisigActor = {
      kind: 'multisig',
      id,
      robust,
      balance: 0n,
      nonce: 0,
      signers: ids,
      threshold: t,
      unlockDuration: unlock,
      startEpoch: start,
      initialBalance: unlock > 0 ? value : 0n,
      nextTxnId: 0,
      pending: [],
    };
    this.st.actors.set(id, msig);
    this.st.byRobust.set(robust, id);
    // The value reached the init actor first; it passes on to the new account.
    const init = this.st.actors.get(INIT_ID)!;
    init.balance -= value;
    msig.balance += value;
    if (value > 0n) ctx.transfers.push(this.transferRecord(INIT_ID, id, value, 'transfer'));
    // Both addresses are returned as bytes, ID first; decodeReturn relies on this order.
    return cbor([parseAddress(idAddress(id), 'id').toBytes(), parseAddress(robust, 'robust').toBytes()]);
  }

  /** The hash an approval must carry for a pending proposal. */
  proposalHashFor(msig: MultisigActor, txnId: number): Uint8Array | null {
    const txn = msig.pending.find((t) => t.id === txnId);
    return txn ? proposalHash(idAddress(txn.proposer), txn) : null;
  }
}

export function proposalHash(requesterId: string, txn: MsigTxn): Uint8Array {
  // Field order and encoding are part of the agreement: whoever computes the hash for an approval
  // must encode the same five fields in this order. The requester goes in as the proposer's ID
  // address, not its robust one.
  return blake2b256(
    cbor([
      parseAddress(requesterId, 'Requester').toBytes(),
      parseAddress(txn.to, 'To').toBytes(),
      tokenToBytes(txn.value),
      txn.method,
      txn.params,
    ]),
  );
}

/** Gas the simulated VM burns per call kind; a deterministic stand-in for real metering. */
export function gasUsedFor(kind: Actor['kind'], method: number): number {
  // Tested first, so a plain transfer costs the same whatever the receiver is. Beyond that the
  // cost depends on the kind of receiver and, for a multisig, on whether the call is a proposal;
  // the parameters play no part.
  if (method === 0) return 488_500;
  if (kind === 'multisig') return method === MsigMethod.Propose ? 9_874_211 : 12_331_804;
  if (kind === 'miner') return 19_452_117;
  if (kind === 'system') return 24_017_339;
  return 488_500;
}

/** Gas limit the wallet server puts on a message it builds: the use plus a margin. */
export function gasLimitFor(kind: Actor['kind'], method: number): number {
  // A plain send uses 488,500, so its limit is 610,625. Rounding up keeps the limit a whole number
  // that does not fall below the margin.
  return Math.ceil(gasUsedFor(kind, method) * 1.25);
}

/**
 * The burn follows the gas used, the tip the gas limit. The tip rate is the premium, capped at
 * what the fee cap leaves above the base fee. With fee cap 250 and premium 200 the rate is 150;
 * for limit 610,625 and use 488,500 the burn is 48,850,000, the tip 91,593,750 and the refund
 * 12,212,500.
 */
function chargeGas(limit: bigint, feeCap: bigint, premium: bigint, used: bigint): FeeBreakdown {
  const baseFeeBurn = BASE_FEE * used;
  const tipRate = feeCap - BASE_FEE < premium ? feeCap - BASE_FEE : premium;
  const minerTip = (tipRate > 0n ? tipRate : 0n) * limit;
  const refund = feeCap * limit - baseFeeBurn - minerTip;
  return { baseFeeBurn, overEstimationBurn: 0n, minerPenalty: 0n, minerTip, refund: refund > 0n ? refund : 0n };
}

/** iso-filecoin writes empty params as "" and refuses null; the wire form uses null. */
export function toIsoMessage(m: LotusMessage): Message {
  return Message.fromLotus({ ...m, Version: 0, Params: m.Params ?? '' });
}

/**
 * Renames the fields to the lower-case form that the Message constructor takes and gives empty
 * parameters as an empty text.
 */
function lotusToObj(m: LotusMessage) {
  return {
    version: m.Version as 0,
    to: m.To,
    from: m.From,
    nonce: m.Nonce,
    value: m.Value,
    gasLimit: m.GasLimit,
    gasFeeCap: m.GasFeeCap,
    gasPremium: m.GasPremium,
    method: m.Method,
    params: m.Params ?? '',
  };
}

/**
 * Plain digits without sign, spaces or leading zeros: "0" and "70" pass, "007", "-1" and "" do
 * not. Each amount thus has one spelling, and BigInt can read it later.
 */
const DECIMAL = /^(0|[1-9][0-9]*)$/;

/** Strictly reads a signed message JSON text, naming the field at fault. */
export function readSignedMessage(text: string): { msg: LotusMessage; sig: LotusSignature } {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    throw new Error('not JSON');
  }
  if (!isObj(v)) throw new Error('not an object');
  const m = v.Message;
  const s = v.Signature;
  if (!isObj(m)) throw new Error('Message missing');
  if (!isObj(s)) throw new Error('Signature missing');
  const int = (k: string) => {
    const x = m[k];
    // The safe-integer bound matters because JSON numbers beyond it are rounded while parsing, and
    // the signed message would then no longer match the one that was read.
    if (typeof x !== 'number' || !Number.isSafeInteger(x) || x < 0) throw new Error(`Message.${k}: not a non-negative integer`);
    return x;
  };
  const str = (k: string) => {
    const x = m[k];
    if (typeof x !== 'string') throw new Error(`Message.${k}: not a text`);
    return x;
  };
  // Amounts are kept as text, since attoFIL values quickly exceed what a JavaScript number holds
  // exactly: 1 FIL is already 10 to the power of 18.
  const dec = (k: string) => {
    const x = str(k);
    if (!DECIMAL.test(x)) throw new Error(`Message.${k}: not a decimal integer`);
    return x;
  };
  if (m.Version !== 0) throw new Error('Message.Version: must be 0');
  const params = m.Params;
  if (params !== null && params !== undefined && typeof params !== 'string') throw new Error('Message.Params: not a text');
  if (typeof params === 'string' && !/^[A-Za-z0-9+/]*={0,2}$/.test(params)) throw new Error('Message.Params: not base64');
  const msg: LotusMessage = {
    Version: 0,
    To: str('To'),
    From: str('From'),
    Nonce: int('Nonce'),
    Value: dec('Value'),
    GasLimit: int('GasLimit'),
    GasFeeCap: dec('GasFeeCap'),
    GasPremium: dec('GasPremium'),
    Method: int('Method'),
    Params: typeof params === 'string' && params !== '' ? params : null,
  };
  if (s.Type !== 1 && s.Type !== 2) throw new Error('Signature.Type: must be 1 (secp256k1) or 2 (BLS)');
  if (typeof s.Data !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(s.Data)) throw new Error('Signature.Data: not base64');
  return { msg, sig: { Type: s.Type, Data: s.Data } };
}

/** Checks a signature over the message CID against the sender's robust address; a reason when it fails. */
export function verifySignature(sig: LotusSignature, cidBytes: Uint8Array, senderRobust: string): string | null {
  const data = fromBase64(sig.Data);
  const sender = parseAddress(senderRobust, 'From');
  try {
    // The declared type must fit the protocol of the sender's address before any cryptography
    // runs; null means the signature holds.
    if (sig.Type === 1) {
      if (sender.protocol !== 1) return `signature type 1 (secp256k1) does not fit sender ${senderRobust}`;
      if (data.length !== 65) return 'secp256k1 signature must be 65 bytes';
      const signature = new Signature({ type: 'SECP256K1', data });
      // A secp256k1 address contains a hash of the public key, not the key itself, so the key is
      // recovered from the signature and its address compared with the sender's. A changed message
      // recovers to another address and fails here.
      const recovered = Wallet.recoverAddress(signature, cidBytes, NETWORK).toString();
      if (recovered !== sender.toString()) return `signature does not match sender ${senderRobust} (signed by ${recovered})`;
      const pub = Wallet.recoverPublicKey(signature, cidBytes);
      if (!Wallet.verify(signature, cidBytes, pub)) return 'signature does not verify';
      return null;
    }
    if (sender.protocol !== 3) return `signature type 2 (BLS) does not fit sender ${senderRobust}`;
    if (data.length !== 96) return 'BLS signature must be 96 bytes';
    const signature = new Signature({ type: 'BLS', data });
    // The payload of a BLS address is the public key itself, so it can be passed to the check
    // directly, with no recovery step.
    if (!Wallet.verify(signature, cidBytes, sender.payload)) return `signature does not match sender ${senderRobust}`;
    return null;
  } catch (err) {
    return `signature does not verify: ${(err as Error).message}`;
  }
}

function isObj(v: unknown): v is Record<string, unknown> {
  // null and arrays also have the type 'object', so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// ---- CBOR param readers: each failure names the field, as the chain's actors do ----

function readValue(params: Uint8Array, what: string): unknown {
  try {
    return uncbor(params);
  } catch {
    throw new ActorError(ExitCode.IllegalArgument, `${what}: params are not CBOR`);
  }
}

function readTuple(params: Uint8Array, n: number, what: string): unknown[] {
  const v = readValue(params, what);
  // The length must match exactly, so callers can destructure the result without checking for
  // missing elements. The elements themselves are still of unknown type and go through the readers
  // below.
  if (!Array.isArray(v) || v.length !== n) throw new ActorError(ExitCode.IllegalArgument, `${what}: expected a tuple of ${n}`);
  return v;
}

function addrParam(v: unknown, field: string): IAddress {
  if (!(v instanceof Uint8Array)) throw new ActorError(ExitCode.IllegalArgument, `${field}: not an address`);
  try {
    return addressFromBytes(v);
  } catch {
    throw new ActorError(ExitCode.IllegalArgument, `${field}: not an address`);
  }
}

function tokenParam(v: unknown, field: string): bigint {
  if (!(v instanceof Uint8Array)) throw new ActorError(ExitCode.IllegalArgument, `${field}: not a token amount`);
  try {
    // Accepts any sign: callers that cannot use a negative amount refuse it themselves.
    return tokenFromBytes(v);
  } catch {
    throw new ActorError(ExitCode.IllegalArgument, `${field}: not a token amount`);
  }
}

function intParam(v: unknown, field: string): number {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  // Integers can arrive from the decoder as a number or as a bigint; callers get a number either
  // way and do their own range checks.
  if (typeof v === 'bigint') return Number(v);
  throw new ActorError(ExitCode.IllegalArgument, `${field}: not an integer`);
}

function boolParam(v: unknown, field: string): boolean {
  // No conversion from 0, 1 or text: a flag that changes a threshold has to be given explicitly.
  if (typeof v !== 'boolean') throw new ActorError(ExitCode.IllegalArgument, `${field}: not a boolean`);
  return v;
}

function bytesParam(v: unknown, field: string): Uint8Array {
  if (!(v instanceof Uint8Array)) throw new ActorError(ExitCode.IllegalArgument, `${field}: not bytes`);
  return v;
}
