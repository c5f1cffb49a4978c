// Shapes of the simulated chain. Wire shapes are copied here on purpose: peers/ never imports src/.

/** An unsigned message in the chain node's JSON form ("Params" base64, or null when empty). */
export interface LotusMessage {
  Version: number;
  To: string;
  From: string;
  Nonce: number;
  Value: string;
  GasLimit: number;
  GasFeeCap: string;
  GasPremium: string;
  Method: number;
  Params: string | null;
}

export interface LotusSignature {
  Type: number;
  Data: string;
}

export interface LotusSignedMessage {
  Message: LotusMessage;
  Signature: LotusSignature;
}

/** The build request the app sends to "/remote/message/build". */
export interface BuildRequest {
  minerAddr: string;
  msigAddr: string;
  fromAddr: string;
  toAddr: string;
  controls: string[];
  workerAddr: string;
  ownerAddr: string;
  method: number;
  action: number;
  value: string;
  txid: string;
  required: number;
  increase: boolean;
  decrease: boolean;
  signerAddr: string;
  duration: number;
  approvals: string[];
  isChangeMsg: boolean;
}

export const ActionType = {
  unknow: 0,
  send: 1,
  changeWorker: 2,
  changeControl: 3,
  withdrawBalance: 4,
  changeOwner: 5,
  msigCreate: 99,
  msigApprove: 100,
  msigProposeSend: 101,
  msigProposeChangeWorker: 102,
  msigProposeChangeControl: 103,
  msigProposeWithdrawBalance: 104,
  msigProposeChangeOwner: 105,
  msigProposeDelSigner: 106,
  msigProposeAddSigner: 107,
  msigProposeChangeRequired: 108,
} as const;

export const MinerMethod = {
  ChangeWorkerAddress: 3,
  WithdrawBalance: 16,
  ConfirmChangeWorkerAddress: 21,
  ChangeOwnerAddress: 23,
} as const;

export const MsigMethod = {
  Constructor: 1,
  Propose: 2,
  Approve: 3,
  Cancel: 4,
  AddSigner: 5,
  RemoveSigner: 6,
  ChangeNumApprovalsThreshold: 8,
} as const;

export const InitMethod = { Exec: 2 } as const;

export const ExitCode = {
  Ok: 0,
  SysInvalidReceiver: 5,
  SysInsufficientFunds: 6,
  SysOutOfGas: 7,
  IllegalArgument: 16,
  NotFound: 17,
  Forbidden: 18,
  InsufficientFunds: 19,
  IllegalState: 20,
  UnhandledMessage: 22,
} as const;

export class ActorError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface AccountActor {
  kind: 'account';
  id: number;
  robust: string;
  balance: bigint;
  nonce: number;
  keyType: 'secp256k1' | 'bls';
  /** Reported as an MPC wallet by the wallet-type query. */
  mpc: boolean;
}

export interface PendingWorker {
  worker: number;
  effectiveEpoch: number;
}

export interface MinerActor {
  kind: 'miner';
  id: number;
  robust: string | null;
  balance: bigint;
  nonce: number;
  owner: number;
  worker: number;
  controls: number[];
  pendingWorker: PendingWorker | null;
  pendingOwner: number | null;
  vesting: bigint;
  pledge: bigint;
  preCommit: bigint;
  totalReward: bigint;
  rawPowerBytes: bigint;
}

export interface MsigTxn {
  id: number;
  to: string;
  value: bigint;
  method: number;
  params: Uint8Array;
  /** The requester; part of the proposal hash even after its approval is purged. */
  proposer: number;
  approved: number[];
}

export interface MultisigActor {
  kind: 'multisig';
  id: number;
  robust: string | null;
  balance: bigint;
  nonce: number;
  signers: number[];
  threshold: number;
  unlockDuration: number;
  startEpoch: number;
  initialBalance: bigint;
  nextTxnId: number;
  pending: MsigTxn[];
}

export interface SystemActor {
  kind: 'system';
  id: number;
  robust: null;
  balance: bigint;
  nonce: number;
  name: string;
}

export type Actor = AccountActor | MinerActor | MultisigActor | SystemActor;

export interface TransferRecord {
  from: string;
  fromId: string;
  to: string;
  toId: string;
  value: string;
  /** "transfer", "miner-fee", "burn-fee" or "reward". */
  type: string;
}

export interface Receipt {
  exitCode: number;
  ret: Uint8Array;
  gasUsed: number;
}

export interface FeeBreakdown {
  baseFeeBurn: bigint;
  overEstimationBurn: bigint;
  minerPenalty: bigint;
  minerTip: bigint;
  refund: bigint;
}

export interface ChainMessage {
  cid: string;
  message: LotusMessage;
  signature: LotusSignature | null;
  /** Signed bytes, for the explorer's size field. */
  size: number;
  /** Push order, for stable application. */
  seq: number;
  dueAt: number;
  state: 'pending' | 'applied';
  height?: number;
  timestamp?: number;
  receipt?: Receipt;
  error?: string;
  /** JSON text of the decoded return, as the status query reports it. */
  decodedReturn?: string;
  fee?: FeeBreakdown;
  transfers: TransferRecord[];
  /** Actor kinds at execution time, for the explorer. */
  fromActor?: string;
  toActor?: string;
  fromId?: string;
  toId?: string;
}

export interface Tipset {
  height: number;
  timestamp: number;
  cids: string[];
  blockCid: string;
}
