// Turns the app's build request into a real unsigned message with CBOR params.
import { Chain, INIT_ID, gasLimitFor } from './chain';
import { MULTISIG_CODE, cbor, idAddress, parseAddress, parseFil, toBase64, tokenToBytes } from './codec';
import {
  ActionType,
  InitMethod,
  MinerMethod,
  MsigMethod,
  type Actor,
  type BuildRequest,
  type LotusMessage,
  type MinerActor,
  type MultisigActor,
} from './types';

/**
 * Price ceiling per unit of gas in attoFIL, as the decimal text the message carries. Together with
 * GAS_PREMIUM and the base fee of 100 it leaves room: 99800 + 100 = 99900, below 100000, so
 * chargeGas pays the premium in full.
 */
export const GAS_FEE_CAP = '100000';
export const GAS_PREMIUM = '99800';

/** A refused build: the wallet server answers it with a non-2xx status. */
export class BuildError extends Error {}

/**
 * Its type is never, but TypeScript does not narrow after a bare call to an arrow constant like
 * this. Hence the "return fail(...)" form and the "!" marks after checks further down.
 */
const fail = (msg: string): never => {
  throw new BuildError(msg);
};

/** Reads the request body strictly enough that every later step can trust its types. */
export function readBuildRequest(body: unknown): BuildRequest {
  // Arrays also have typeof 'object', so they need their own test.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) fail('request is not a JSON object');
  const o = body as Record<string, unknown>;
  // These four readers share one rule: an absent or null field becomes an empty default ('', 0,
  // false or []), while a present field of the wrong type is refused by name.
  const text = (k: string): string => {
    const v = o[k] ?? '';
    if (typeof v !== 'string') fail(`${k}: not a text`);
    return v as string;
  };
  // Checks integrality alone; negative numbers pass, so range checks belong to the action that
  // uses the field.
  const int = (k: string): number => {
    const v = o[k] ?? 0;
    if (typeof v !== 'number' || !Number.isInteger(v)) fail(`${k}: not an integer`);
    return v as number;
  };
  const flag = (k: string): boolean => {
    const v = o[k] ?? false;
    if (typeof v !== 'boolean') fail(`${k}: not a flag`);
    return v as boolean;
  };
  const list = (k: string): string[] => {
    const v = o[k] ?? [];
    if (!Array.isArray(v) || v.some((x) => typeof x !== 'string')) fail(`${k}: not a list of texts`);
    return v as string[];
  };
  return {
    minerAddr: text('minerAddr'),
    msigAddr: text('msigAddr'),
    fromAddr: text('fromAddr'),
    toAddr: text('toAddr'),
    controls: list('controls'),
    workerAddr: text('workerAddr'),
    ownerAddr: text('ownerAddr'),
    method: int('method'),
    action: int('action'),
    value: text('value'),
    txid: text('txid'),
    required: int('required'),
    increase: flag('increase'),
    decrease: flag('decrease'),
    signerAddr: text('signerAddr'),
    duration: int('duration'),
    approvals: list('approvals'),
    isChangeMsg: flag('isChangeMsg'),
  };
}

/**
 * Turns a parse failure into a BuildError with the same text, so a bad address counts as a refused
 * build.
 */
function addrBytes(text: string, field: string): Uint8Array {
  try {
    return parseAddress(text, field).toBytes();
  } catch (err) {
    return fail((err as Error).message);
  }
}

function amount(text: string, field: string): bigint {
  try {
    return parseFil(text, field);
  } catch (err) {
    return fail((err as Error).message);
  }
}

/**
 * Builds from the chain's present state without changing it. Two builds for one sender with no
 * push between them carry the same nonce, and the chain accepts just one of them if they differ.
 */
export function buildMessage(chain: Chain, req: BuildRequest): LotusMessage {
  const from = chain.resolve(req.fromAddr);
  // resolve gives undefined both for unreadable text and for an unknown address. Parsing again
  // here lets unreadable text fail with the parser's own message before the "not found" one.
  addrBytes(req.fromAddr, 'fromAddr');
  if (!from) fail(`fromAddr: ${req.fromAddr} not found on chain`);
  if (from!.kind !== 'account') fail(`fromAddr: ${req.fromAddr} is not an account`);

  const miner = (): MinerActor => {
    const m = chain.resolve(req.minerAddr);
    if (!m || m.kind !== 'miner') return fail(`minerAddr: ${req.minerAddr || '(empty)'} is not a miner`);
    return m;
  };
  const msig = (addr: string, field: string): MultisigActor => {
    const m = chain.resolve(addr);
    if (!m || m.kind !== 'multisig') return fail(`${field}: ${addr || '(empty)'} is not a multisig account`);
    return m;
  };
  const controlsOf = (m: MinerActor) => m.controls.map((c) => addrBytes(idAddress(c), 'control'));
  // ChangeWorkerAddress replaces worker and controls together, so a worker change must resend the
  // present controls or they would be lost. controlParams does the reverse and resends the present
  // worker.
  const workerParams = (m: MinerActor) => cbor([addrBytes(req.workerAddr, 'workerAddr'), controlsOf(m)]);
  const controlParams = (m: MinerActor) =>
    cbor([addrBytes(idAddress(m.worker), 'worker'), req.controls.map((c, i) => addrBytes(c, `controls[${i}]`))]);
  // A bare CBOR value, not a one-element tuple: the miner's ChangeOwnerAddress reads it with
  // readValue, while WithdrawBalance expects a tuple of one.
  const ownerParams = () => cbor(addrBytes(req.ownerAddr, 'ownerAddr'));
  const withdrawParams = () => cbor([tokenToBytes(amount(req.value, 'value'))]);

  // The branches below fill these in, partly through the two closures, which the compiler cannot
  // follow; that is why the return needs "!".
  let to: string;
  let value = 0n;
  let method: number;
  let params: Uint8Array | null = null;
  let receiver: Actor | undefined;

  // Wraps an inner call in a Propose to the multisig. The inner value travels inside the params
  // and the outer value stays 0, because the multisig pays it, not the sender.
  const propose = (innerTo: string, innerMethod: number, innerParams: Uint8Array | null, innerValue = 0n) => {
    const m = msig(req.msigAddr, 'msigAddr');
    to = req.msigAddr;
    receiver = m;
    method = MsigMethod.Propose;
    params = cbor([addrBytes(innerTo, 'proposal To'), tokenToBytes(innerValue), innerMethod, innerParams ?? new Uint8Array(0)]);
  };
  const toMiner = (m: MinerActor, mth: number, p: Uint8Array | null) => {
    to = req.minerAddr;
    receiver = m;
    method = mth;
    params = p;
  };

  switch (req.action) {
    case ActionType.send: {
      addrBytes(req.toAddr, 'toAddr');
      to = req.toAddr;
      // May be undefined for an address the chain has not seen; the gas limit then uses the
      // 'account' figure.
      receiver = chain.resolve(req.toAddr);
      value = amount(req.value, 'value');
      method = 0;
      break;
    }
    case ActionType.changeWorker: {
      const m = miner();
      // One action covers both halves of a worker change: the flag set requests it, the flag clear
      // confirms the pending one and needs no params.
      if (req.isChangeMsg) toMiner(m, MinerMethod.ChangeWorkerAddress, workerParams(m));
      else toMiner(m, MinerMethod.ConfirmChangeWorkerAddress, null);
      break;
    }
    case ActionType.changeControl: {
      const m = miner();
      toMiner(m, MinerMethod.ChangeWorkerAddress, controlParams(m));
      break;
    }
    case ActionType.withdrawBalance: {
      const m = miner();
      toMiner(m, MinerMethod.WithdrawBalance, withdrawParams());
      break;
    }
    case ActionType.changeOwner: {
      const m = miner();
      toMiner(m, MinerMethod.ChangeOwnerAddress, ownerParams());
      break;
    }
    case ActionType.msigCreate: {
      if (req.approvals.length === 0) fail('approvals: no signers');
      const signers = req.approvals.map((a, i) => addrBytes(a, `approvals[${i}]`));
      // With 3 signers, required may be 1, 2 or 3. The init actor checks the same range again at
      // execution.
      if (req.required < 1 || req.required > signers.length) fail(`required: ${req.required} outside 1..${signers.length}`);
      if (req.duration < 0) fail('duration: negative');
      // The current epoch becomes the start of the unlock schedule. The encoded constructor is
      // nested as a byte string inside the Exec params.
      const ctor = cbor([signers, req.required, req.duration, chain.epoch]);
      to = idAddress(INIT_ID);
      receiver = chain.getActor(INIT_ID);
      value = amount(req.value, 'value');
      method = InitMethod.Exec;
      params = cbor([MULTISIG_CODE, ctor]);
      break;
    }
    case ActionType.msigApprove: {
      const m = msig(req.msigAddr, 'msigAddr');
      // Number('') is 0 and would select proposal 0, so the text must be digits before it is
      // converted.
      if (!/^\d+$/.test(req.txid)) fail(`txid: not a proposal id: ${req.txid}`);
      const txnId = Number(req.txid);
      // The hash ties the approval to the proposal's exact content; the multisig recomputes and
      // compares it in Approve.
      const hash = chain.proposalHashFor(m, txnId);
      if (!hash) fail(`txid: no pending proposal ${txnId} in ${req.msigAddr}`);
      to = req.msigAddr;
      receiver = m;
      method = MsigMethod.Approve;
      params = cbor([txnId, hash]);
      break;
    }
    case ActionType.msigProposeSend:
      propose(req.toAddr, 0, null, amount(req.value, 'value'));
      break;
    case ActionType.msigProposeChangeWorker: {
      const m = miner();
      if (req.isChangeMsg) propose(req.minerAddr, MinerMethod.ChangeWorkerAddress, workerParams(m));
      else propose(req.minerAddr, MinerMethod.ConfirmChangeWorkerAddress, null);
      break;
    }
    case ActionType.msigProposeChangeControl: {
      const m = miner();
      propose(req.minerAddr, MinerMethod.ChangeWorkerAddress, controlParams(m));
      break;
    }
    case ActionType.msigProposeWithdrawBalance:
      // Called for its check alone: it refuses the build unless minerAddr is a miner.
      miner();
      propose(req.minerAddr, MinerMethod.WithdrawBalance, withdrawParams());
      break;
    case ActionType.msigProposeChangeOwner:
      miner();
      propose(req.minerAddr, MinerMethod.ChangeOwnerAddress, ownerParams());
      break;
    case ActionType.msigProposeDelSigner:
      // The proposal targets the multisig itself, since signer and threshold changes are accepted
      // from that caller alone.
      propose(req.msigAddr, MsigMethod.RemoveSigner, cbor([addrBytes(req.signerAddr, 'signerAddr'), req.decrease]));
      break;
    case ActionType.msigProposeAddSigner:
      propose(req.msigAddr, MsigMethod.AddSigner, cbor([addrBytes(req.signerAddr, 'signerAddr'), req.increase]));
      break;
    case ActionType.msigProposeChangeRequired:
      // The upper bound is left to execution, which compares it with the signers at that moment.
      if (req.required < 1) fail(`required: ${req.required} below 1`);
      propose(req.msigAddr, MsigMethod.ChangeNumApprovalsThreshold, cbor([req.required]));
      break;
    default:
      return fail(`action: unknown action ${req.action}`);
  }

  // To and From keep the text of the request rather than a resolved ID. The nonce counts the
  // sender's pooled messages too.
  return {
    Version: 0,
    To: to!,
    From: req.fromAddr,
    Nonce: chain.nextNonce(from!),
    Value: value.toString(),
    GasLimit: gasLimitFor(receiver?.kind ?? 'account', method!),
    GasFeeCap: GAS_FEE_CAP,
    GasPremium: GAS_PREMIUM,
    Method: method!,
    Params: params ? toBase64(params) : null,
  };
}
