/*
 * Takes a signing room from waiting for parties to a signed message. A query event makes one room
 * lookup and compares the number of parties with the threshold; there is no timer here, so polling
 * means sending the event again. A join event checks that the message belongs to the wallet, puts
 * the parties in order and has MpcInfo co-sign. The signers come from the room inside the join
 * event, not from the one in the state. Failed lookups and signings end as an error status.
 */
import { Bloc } from '../../core/bloc/bloc';
import { MpcInfo } from '../../core/http/mpc_info';
import { Log } from '../../core/utils/log';
import type { MpcSignBean } from '../../models/bean/mpc_sign_bean';
import { RoomBean } from '../../models/mpc_info/room_bean';
import { bytesToLatin1 } from '../../utils/base58Utils';
import { signsFor } from './sign_room';

/**
 * `compiled` means the party count equals the threshold, `change` any other count above zero.
 */
export enum MpcWalletSignStatus {
  initial = 'initial',
  change = 'change',
  compiled = 'compiled',
  signSuccess = 'signSuccess',
  error = 'error',
}

/** Compared over status and room only. */
export class MpcWalletSignState {
  constructor(
    readonly roomBean: RoomBean = RoomBean.empty(),
    readonly signmessage: string = '',
    readonly status: MpcWalletSignStatus = MpcWalletSignStatus.initial,
  ) {}

  /**
   * Only the status must be given; omitted fields keep their values, so an error state still
   * carries the last room. An empty string counts as given and replaces the old text.
   */
  copyWith(status: MpcWalletSignStatus, opts: { roomBean?: RoomBean; signmessage?: string } = {}): MpcWalletSignState {
    return new MpcWalletSignState(opts.roomBean ?? this.roomBean, opts.signmessage ?? this.signmessage, status);
  }

  /**
   * `signmessage` is left out: two signSuccess states of the same room are equal even if their
   * signed texts differ.
   */
  equals(other: unknown): boolean {
    return other instanceof MpcWalletSignState && other.status === this.status && other.roomBean.equals(this.roomBean);
  }

  toString(): string {
    return `MpcWalletSignState(status: ${this.status}, room: ${this.roomBean.toString()})`;
  }
}

export abstract class MpcWalletSignEvent {
  abstract equals(other: unknown): boolean;
}

export class QuerySignStatusMessage extends MpcWalletSignEvent {
  constructor(
    readonly roomId: string,
    readonly threshold: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof QuerySignStatusMessage && other.roomId === this.roomId && other.threshold === this.threshold;
  }
  override toString(): string {
    return `QuerySignStatusMessage(${this.roomId}, ${this.threshold})`;
  }
}

export class JoinSignServerMessage extends MpcWalletSignEvent {
  constructor(
    readonly roomBean: RoomBean,
    readonly signBean: MpcSignBean,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof JoinSignServerMessage && other.roomBean.equals(this.roomBean) && other.signBean.equals(this.signBean);
  }
  /** The Session ID lets its holder into the room and its relay: it stays out of the text form. */
  override toString(): string {
    const b = this.signBean;
    return `JoinSignServerMessage(${this.roomBean.toString()}, address: ${b.address}, roomID: ${b.roomID}, idx: ${b.idx}, threshold: ${b.threshold})`;
  }
}

/** The parties in ascending order and this phone's place among them (from 1; 0 when absent). */
export function signingOrder(parties: readonly number[], idx: number): { sorted: number[]; position: number } {
  // Sorts a copy, because sort works in place and the array belongs to the event's room. The
  // comparator is needed for numeric order: by default 10 would come before 2. For parties [3, 1]
  // and idx 3 this gives [1, 3] and position 2; an absent idx gives -1 + 1 = 0.
  const sorted = [...parties].sort((a, b) => a - b);
  return { sorted, position: sorted.indexOf(idx) + 1 };
}

/** The signing room: polls until enough parties are in, then co-signs. */
export class MpcWalletSignBloc extends Bloc<MpcWalletSignEvent, MpcWalletSignState> {
  constructor() {
    super(new MpcWalletSignState());
    this.on(QuerySignStatusMessage, async (event, emit) => {
      try {
        // With a threshold of 2, an empty room gives error, one party gives change and two give
        // compiled. The threshold comes from the event, not from the room.
        const room = await MpcInfo.queryRoomInfo(event.roomId);
        if (room.parties.length === 0) emit(this.state.copyWith(MpcWalletSignStatus.error));
        else if (room.parties.length === event.threshold) emit(this.state.copyWith(MpcWalletSignStatus.compiled, { roomBean: room }));
        else emit(this.state.copyWith(MpcWalletSignStatus.change, { roomBean: room }));
      } catch (e) {
        Log.defaultLog.info(`MPC::::queryRoomInfo failed: ${String(e)}`);
        emit(this.state.copyWith(MpcWalletSignStatus.error));
      }
    });
    this.on(JoinSignServerMessage, async (event, emit) => {
      const sign = event.signBean;
      // Checked before MpcInfo is called, so a refused message never reaches the signing call.
      if (!signsFor(sign.transaction, sign.address)) {
        // Nothing is signed that is not a message of the wallet whose share would sign it.
        Log.defaultLog.info('MPC::::mpcSignFilMessage refused: the message is not one of this wallet');
        emit(this.state.copyWith(MpcWalletSignStatus.error));
        return;
      }
      try {
        // The position is this phone's place among the parties present, which can differ from its
        // own idx. Sorting gives phones with the same party set the same list, whatever order the
        // room reports.
        const { sorted, position } = signingOrder(event.roomBean.parties, sign.idx);
        const signed = await MpcInfo.mpcSignFilMessage(sign.transaction, sign.address, sorted, sign.viewID, position);
        emit(this.state.copyWith(MpcWalletSignStatus.signSuccess, { signmessage: bytesToLatin1(signed) }));
      } catch (e) {
        Log.defaultLog.info(`MPC::::mpcSignFilMessage failed: ${String(e)}`);
        emit(this.state.copyWith(MpcWalletSignStatus.error));
      }
    });
  }
}
