import { Bloc } from '../../core/bloc/bloc';
import { MpcInfo } from '../../core/http/mpc_info';
import { Log } from '../../core/utils/log';
import { WriteUtils } from '../../core/utils/writeUtils';
import { RoomBean } from '../../models/mpc_info/room_bean';
import { bytesToLatin1 } from '../../utils/base58Utils';

export enum MpcWalletStatus {
  initial = 'initial',
  change = 'change',
  compiled = 'compiled',
  connected = 'connected',
  connectFailed = 'connectFailed',
  error = 'error',
}

/** Compared over status and room only; the share never appears in its text form. */
export class MpcWalletState {
  constructor(
    readonly roomBean: RoomBean = RoomBean.empty(),
    readonly stringCode: string = '',
    readonly status: MpcWalletStatus = MpcWalletStatus.initial,
    readonly address: string = '',
  ) {}

  copyWith(status: MpcWalletStatus, opts: { roomBean?: RoomBean; stringCode?: string; address?: string } = {}): MpcWalletState {
    return new MpcWalletState(opts.roomBean ?? this.roomBean, opts.stringCode ?? this.stringCode, status, opts.address ?? this.address);
  }

  equals(other: unknown): boolean {
    return other instanceof MpcWalletState && other.status === this.status && other.roomBean.equals(this.roomBean);
  }

  toString(): string {
    return `MpcWalletState(status: ${this.status}, room: ${this.roomBean.toString()}, address: ${this.address})`;
  }
}

export abstract class MpcWalletEvent {
  abstract equals(other: unknown): boolean;
}

export class QueryStatusMessage extends MpcWalletEvent {
  constructor(readonly roomId: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof QueryStatusMessage && other.roomId === this.roomId;
  }
  override toString(): string {
    return `QueryStatusMessage(${this.roomId})`;
  }
}

export class ConnectServerMessage extends MpcWalletEvent {
  constructor(
    readonly code: string,
    readonly idx: number,
    readonly threshold: number,
    readonly limit: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof ConnectServerMessage && other.code === this.code && other.idx === this.idx && other.threshold === this.threshold && other.limit === this.limit;
  }
  override toString(): string {
    return `ConnectServerMessage(${this.code}, ${this.idx}, ${this.threshold}, ${this.limit})`;
  }
}

/** The name of a new MPC wallet: the address's first 10 characters. */
export function mpcWalletName(address: string): string {
  return address.slice(0, 10);
}

/** The key-generation room: polls until every party is in, then runs the key generation. */
export class MpcWalletBloc extends Bloc<MpcWalletEvent, MpcWalletState> {
  /**
   * `onStoreFailure` hears a failed write of the new wallet or of its share: the share is then
   * only on screen, and the owner must be told while it still is.
   */
  constructor(private readonly onStoreFailure: (what: 'wallet' | 'share', error: unknown) => void = () => {}) {
    super(new MpcWalletState());
    this.on(QueryStatusMessage, async (event, emit) => {
      try {
        const room = await MpcInfo.queryRoomInfo(event.roomId);
        if (room.parties.length === 0) emit(this.state.copyWith(MpcWalletStatus.error));
        else if (room.parties.length === room.limit) emit(this.state.copyWith(MpcWalletStatus.compiled, { roomBean: room }));
        else emit(this.state.copyWith(MpcWalletStatus.change, { roomBean: room }));
      } catch (e) {
        Log.defaultLog.info(`MPC::::queryRoomInfo failed: ${String(e)}`);
        emit(this.state.copyWith(MpcWalletStatus.error));
      }
    });
    this.on(ConnectServerMessage, async (event, emit) => {
      let share: Uint8Array;
      let address: string;
      try {
        share = await MpcInfo.connectServer(event.code, event.idx, event.threshold, event.limit);
        address = share.length === 0 ? '' : await MpcInfo.mpcKeyToAddress(share);
      } catch (e) {
        Log.defaultLog.info(`MPC::::connectServer failed: ${String(e)}`);
        emit(this.state.copyWith(MpcWalletStatus.connectFailed));
        return;
      }
      const stringCode = bytesToLatin1(share);
      if (stringCode === '' || address === '') {
        emit(this.state.copyWith(MpcWalletStatus.connectFailed));
        return;
      }
      // Neither write is waited for; their failures are logged (never with the share).
      MpcInfo.insertMpcWallet(mpcWalletName(address), address).catch((e: unknown) => {
        Log.defaultLog.severe('storing the MPC wallet failed', e);
        this.onStoreFailure('wallet', e);
      });
      WriteUtils.writeLocalShare(share, address).catch((e: unknown) => {
        Log.defaultLog.severe('writing the key share failed', e);
        this.onStoreFailure('share', e);
      });
      emit(this.state.copyWith(MpcWalletStatus.connected, { stringCode, address }));
    });
  }
}
