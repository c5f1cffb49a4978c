/*
 * Turns status queries on a pushed message into states the result screen can show. A QueryMessage
 * event makes the holder ask through queryStatus: a result other than 'true' leaves it pending and
 * a thrown error gives a fail state, both open to another query, while a success is final. A
 * success first removes the stored history row; then, except for a multisig creation, the miner's
 * change record is written, emptied or left before the success state goes out. The functions
 * between the states and the holder only work out from the history what to store, and their
 * callers do the storing.
 */
import { SendMessage } from '../../core/http/send_message';
import { Bloc } from '../../core/bloc/bloc';
import { Changing } from '../../models/bean/changing';
import { Wallet, WalletType } from '../../models/bean/wallet';
import { ActionType } from '../../models/message/actiontype';
import type { MessageHistory } from '../../models/message/message_history';
import { RespQueryMsg, RespQueryTxId, type RespQuery } from '../../models/message/resp_query';
import { HistroyDbUtils } from '../../utils/histroy_dbutils';
import { SPUtils } from '../../utils/sputils';

// ---- events ----------------------------------------------------------------------------------

export abstract class QueryresultEvent {}

/** Ask for the status once. The handler takes id and action from the holder's own history. */
export class QueryMessage extends QueryresultEvent {
  constructor(
    readonly messageId: string,
    readonly action: number,
    readonly flag = false,
  ) {
    super();
  }

  override toString(): string {
    return `QueryMessage(${this.messageId}, ${this.action}, ${this.flag})`;
  }
}

// ---- states ----------------------------------------------------------------------------------

/** Value-compared: a state equal to the current one is not emitted again. */
export abstract class QueryresultState {
  /**
   * 1 while no success is known, 2 after one; isSuccess tests for exactly 2.
   */
  abstract readonly status: number;

  equals(other: unknown): boolean {
    // The constructor check keeps states of equal status apart: Initial and Pending both have
    // status 1, yet a Pending after an Initial counts as a change.
    return other instanceof QueryresultState && other.constructor === this.constructor && other.status === this.status;
  }
}

export class QueryresultInitial extends QueryresultState {
  readonly status = 1;
}

export class QueryresultPending extends QueryresultState {
  static readonly instance = new QueryresultPending();
  readonly status = 1;
}

/** Compared by identity: every failed query is emitted, so a pressed "Query" button always returns to idle. */
export class QueryresultFail extends QueryresultState {
  readonly status = 1;

  override equals(other: unknown): boolean {
    return other === this;
  }
}

export class QueryresultSuccess extends QueryresultState {
  readonly status = 2;
  constructor(readonly reply: RespQuery) {
    super();
  }

  override equals(other: unknown): boolean {
    // The base check runs first, so the cast to read the reply is reached only for another
    // QueryresultSuccess.
    return super.equals(other) && (other as QueryresultSuccess).reply.equals(this.reply);
  }

  override toString(): string {
    return `gas: ${this.reply.gasUsed}`;
  }
}

export class QueryresultCreateMsigSuccess extends QueryresultState {
  readonly status = 2;
  constructor(readonly reply: RespQuery) {
    super();
  }

  override toString(): string {
    let addrs: RespQueryMsg | undefined;
    // The addresses are JSON inside the reply's message. If that cannot be parsed, the text still
    // shows the gas, with both addresses empty.
    try {
      addrs = RespQueryMsg.fromJson(this.reply.message);
    } catch {
      addrs = undefined;
    }
    return `gas: ${this.reply.gasUsed} \n id address: ${addrs?.idAddress ?? ''} \n robustAddress: ${addrs?.robustAddress ?? ''}`;
  }
}

export function isSuccess(state: QueryresultState): boolean {
  return state.status === 2;
}

// ---- what a pushed message leaves behind ---------------------------------------------------------

const WORKER_ACTIONS: readonly number[] = [ActionType.changeWorker, ActionType.msigProposeChangeWorker];
/**
 * Each list pairs a direct action with its multisig proposal, for tests that treat the two alike.
 */
const OWNER_ACTIONS: readonly number[] = [ActionType.changeOwner, ActionType.msigProposeChangeOwner];

function messageIdOf(history: MessageHistory): string {
  return history.resp?.message ?? '';
}

/** The row of a new multisig wallet: its address is the creation message's id until it succeeds. */
export function newMsigWallet(history: MessageHistory): Wallet {
  // The id stays 0 until the row is inserted, so an update by row id has to wait for that insert.
  return new Wallet({
    name: history.mSigName,
    addr: messageIdOf(history),
    idaddr: '',
    balance: '0 FIL',
    type: WalletType.multiSig,
    created: false,
    id: 0,
  });
}

/** The change record written when the screen opens (actions 2, 102, 5, 105), else nothing. */
export function openingChanging(history: MessageHistory): Changing | undefined {
  const req = history.req;
  const worker = WORKER_ACTIONS.includes(req.action);
  // Past this line an action that is not a worker change must be an owner change, which is why the
  // choices below need only two branches.
  if (!worker && !OWNER_ACTIONS.includes(req.action)) return undefined;
  return new Changing({
    action: worker ? ActionType.changeWorker : ActionType.changeOwner,
    minerAddr: req.minerAddr,
    mSigAddr: req.msigAddr,
    toAddr: worker ? req.workerAddr : req.ownerAddr,
    isChangeMsg: req.isChangeMsg,
    messageId: messageIdOf(history),
    txnid: 0,
    messageFinshed: false,
    finished: false,
  });
}

/**
 * The change record after a successful status, or '' to empty the miner's record, or undefined
 * to leave it. The proposal id comes from the reply only for a change proposed through a
 * multisig (102, 105): other replies carry no proposal return.
 */
export function changingAfterSuccess(history: MessageHistory, reply: RespQuery): Changing | '' | undefined {
  const req = history.req;
  const action = req.action;
  const proposal = action === ActionType.msigProposeChangeWorker || action === ActionType.msigProposeChangeOwner;
  // Null stands for no proposal id. An unreadable proposal reply also ends as null, so the record
  // is still written rather than the success being lost.
  let txnid: number | null = null;
  if (proposal) {
    try {
      txnid = RespQueryTxId.fromJson(reply.message).txnId;
    } catch {
      txnid = null;
    }
  }
  const record = (recordAction: number, toAddr: string, isChangeMsg: boolean, finished: boolean) =>
    new Changing({
      action: recordAction,
      minerAddr: req.minerAddr,
      mSigAddr: req.msigAddr,
      toAddr,
      isChangeMsg,
      messageId: messageIdOf(history),
      txnid,
      messageFinshed: true,
      finished,
    });
  // This test comes before the proposal tests because a proposal can carry the flag too. With it,
  // msigProposeChangeOwner is stored as changeOwner and finished; without it, the action stays
  // msigProposeChangeOwner and finished is false.
  if (req.isChangeMsg) {
    if (WORKER_ACTIONS.includes(action)) return record(ActionType.changeWorker, req.workerAddr, true, true);
    if (OWNER_ACTIONS.includes(action)) return record(ActionType.changeOwner, req.ownerAddr, true, true);
    return undefined;
  }
  if (action === ActionType.msigProposeChangeWorker) return record(action, req.workerAddr, false, false);
  if (action === ActionType.msigProposeChangeOwner) return record(action, req.ownerAddr, false, false);
  // A direct change without the flag empties the record that openingChanging built when the screen
  // opened.
  if (action === ActionType.changeWorker || action === ActionType.changeOwner) return '';
  return undefined;
}

// ---- the state holder ------------------------------------------------------------------------

export type StatusQuery = (messageId: string, action: number) => Promise<RespQuery>;

export class QueryresultBloc extends Bloc<QueryresultEvent, QueryresultState> {
  constructor(
    readonly history: MessageHistory,
    private readonly queryStatus: StatusQuery = (id, action) => SendMessage.queryStatus(id, action),
  ) {
    super(new QueryresultInitial());
    this.on(QueryMessage, async (_event, emit) => {
      // An event that arrives after a success ends here, before any request is sent.
      if (isSuccess(this.state)) return;
      const messageId = messageIdOf(this.history);
      const action = this.history.req.action;
      try {
        const reply = await this.queryStatus(messageId, action);
        // Queries overlap: once one has succeeded, a late reply of any kind changes nothing.
        if (isSuccess(this.state)) return;
        // The result is a text, not a boolean, and any value but 'true' counts as still pending,
        // not as a failure.
        if (reply.result !== 'true') {
          emit(QueryresultPending.instance);
          return;
        }
        HistroyDbUtils.removeHistroyByMessage(messageId);
        // No change record is touched for a creation: the screen listens for this state and fills
        // in the new wallet's addresses from its reply.
        if (action === ActionType.msigCreate) {
          emit(new QueryresultCreateMsigSuccess(reply));
          return;
        }
        await this.updateChangingStates(reply);
        // The save above is awaited, so an overlapping query may have succeeded meanwhile. Both
        // may write the record, but only the first emits its success.
        if (isSuccess(this.state)) return;
        emit(new QueryresultSuccess(reply));
      } catch {
        // A failed save of the change record lands here as well as a failed query. A success
        // already emitted is not replaced by the failure.
        if (!isSuccess(this.state)) emit(new QueryresultFail());
      }
    });
  }

  async updateChangingStates(reply: RespQuery): Promise<void> {
    const next = changingAfterSuccess(this.history, reply);
    // Undefined and '' must stay distinct: undefined leaves the stored record alone, while ''
    // overwrites it under the miner's address.
    if (next === undefined) return;
    await SPUtils.saveChanging(this.history.req.minerAddr, next === '' ? '' : next.toJson());
  }
}
