import { Bloc } from '../../core/bloc/bloc';
import { MpcInfo } from '../../core/http/mpc_info';
import { Log } from '../../core/utils/log';
import { rowStored, withdrawShare, writeShareFirst } from '../../core/http/mpc_wallet_store';
import { keygenParty } from '../../bridge_definitions';
import { RoomBean } from '../../models/mpc_info/room_bean';
import { bytesToLatin1 } from '../../utils/base58Utils';

export enum MpcWalletStatus {
  initial = 'initial',
  change = 'change',
  compiled = 'compiled',
  /** The key generation has ended; its share is being checked. */
  checking = 'checking',
  /** Key generation succeeded; the people compare the safety codes before anything is stored. */
  codeCheck = 'codeCheck',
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
    /** The 8 digits every phone of the run must show alike; empty until key generation succeeds. */
    readonly safetyCode: string = '',
    /** This phone's place among the run's parties (from 1) and their number; 0 until then. */
    readonly party: { position: number; count: number } = { position: 0, count: 0 },
  ) {}

  copyWith(
    status: MpcWalletStatus,
    opts: { roomBean?: RoomBean; stringCode?: string; address?: string; safetyCode?: string; party?: { position: number; count: number } } = {},
  ): MpcWalletState {
    return new MpcWalletState(
      opts.roomBean ?? this.roomBean,
      opts.stringCode ?? this.stringCode,
      status,
      opts.address ?? this.address,
      opts.safetyCode ?? this.safetyCode,
      opts.party ?? this.party,
    );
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

/** The Session ID lets its holder into the room and its relay: it stays out of the text form. */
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
    return `ConnectServerMessage(idx: ${this.idx}, threshold: ${this.threshold}, limit: ${this.limit})`;
  }
}

/** A room reply that came otherwise than by a poll: the registration, or a wait for a change. */
export class RoomSeenMessage extends MpcWalletEvent {
  constructor(readonly room: RoomBean) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof RoomSeenMessage && other.room === this.room;
  }
  override toString(): string {
    return `RoomSeenMessage(${this.room.toString()})`;
  }
}

/** The person's answer to the safety-code comparison. */
export class SafetyCodeMessage extends MpcWalletEvent {
  constructor(readonly match: boolean) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof SafetyCodeMessage && other.match === this.match;
  }
  override toString(): string {
    return `SafetyCodeMessage(${this.match ? 'match' : 'differ'})`;
  }
}

/** The name of a new MPC wallet: the address's first 10 characters. */
export function mpcWalletName(address: string): string {
  return address.slice(0, 10);
}

/** "0471 8256": the code in two groups of four, as the people read it to each other. */
export function groupSafetyCode(code: string): string {
  return code.length === 8 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

export type StoreFailure = 'share' | 'wallet';

/**
 * The key-generation room: polls until every party is in, runs the key generation, and stores
 * the wallet only after the person has seen the same safety code on every phone.
 */
export class MpcWalletBloc extends Bloc<MpcWalletEvent, MpcWalletState> {
  /** The new share, held only here (never in a state) until the codes are compared. */
  private pending: { share: Uint8Array; address: string } | undefined;
  /** The share file of a "Codes match" whose row could not be inserted; taken back by "Codes differ". */
  private written: string | undefined;
  private storing = false;
  /** Once key generation has started, late room replies change nothing. */
  private generating = false;

  /**
   * `onStoreFailure` hears that "Codes match" could not store the wallet: the share file could not
   * be written (nothing is stored), or the wallet row not inserted (the share file stays, and the
   * next start adds the row). The share is kept for another try.
   */
  constructor(private readonly onStoreFailure: (what: StoreFailure, error: unknown) => void = () => {}) {
    super(new MpcWalletState());
    const seen = (room: RoomBean, emit: (s: MpcWalletState) => void) => {
      if (this.generating) return;
      if (room.parties.length === 0) emit(this.state.copyWith(MpcWalletStatus.error));
      else if (room.parties.length === room.limit) emit(this.state.copyWith(MpcWalletStatus.compiled, { roomBean: room }));
      else emit(this.state.copyWith(MpcWalletStatus.change, { roomBean: room }));
    };
    this.on(QueryStatusMessage, async (event, emit) => {
      try {
        seen(await MpcInfo.queryRoomInfo(event.roomId), emit);
      } catch (e) {
        Log.defaultLog.info(`MPC::::queryRoomInfo failed: ${String(e)}`);
        if (!this.generating) emit(this.state.copyWith(MpcWalletStatus.error));
      }
    });
    this.on(RoomSeenMessage, (event, emit) => seen(event.room, emit));
    this.on(ConnectServerMessage, async (event, emit) => {
      this.generating = true;
      let share: Uint8Array;
      let address: string;
      let safetyCode: string;
      let party: { position: number; count: number };
      try {
        share = await MpcInfo.connectServer(event.code, event.idx, event.threshold, event.limit);
        emit(this.state.copyWith(MpcWalletStatus.checking));
        address = share.length === 0 ? '' : await MpcInfo.mpcKeyToAddress(share);
        safetyCode = address === '' ? '' : MpcInfo.safetyCode(share);
        party = keygenParty(share);
      } catch (e) {
        Log.defaultLog.info(`MPC::::connectServer failed: ${String(e)}`);
        emit(this.state.copyWith(MpcWalletStatus.connectFailed));
        return;
      }
      if (share.length === 0 || address === '' || !/^\d{8}$/.test(safetyCode)) {
        share.fill(0);
        emit(this.state.copyWith(MpcWalletStatus.connectFailed));
        return;
      }
      // Nothing is written until the person has compared the codes.
      this.pending = { share, address };
      emit(this.state.copyWith(MpcWalletStatus.codeCheck, { address, safetyCode, party }));
    });
    this.on(SafetyCodeMessage, async (event, emit) => {
      const pending = this.pending;
      if (!pending || this.storing) return;
      if (!event.match) {
        // Another view of the run: some party's keys were swapped on the way. Forget the share.
        this.pending = undefined;
        pending.share.fill(0);
        const written = this.written;
        this.written = undefined;
        if (written !== undefined) {
          try {
            await withdrawShare(pending.address, written);
          } catch (e) {
            Log.defaultLog.severe('removing the key share of a refused wallet failed', e);
          }
        }
        emit(this.state.copyWith(MpcWalletStatus.connectFailed, { address: '', safetyCode: '' }));
        return;
      }
      this.storing = true;
      try {
        if (!(await this.store(pending))) return;
        this.pending = undefined;
        emit(this.state.copyWith(MpcWalletStatus.connected, { stringCode: bytesToLatin1(pending.share), address: pending.address }));
      } finally {
        this.storing = false;
        if (this.isClosed) this.forgetShare();
      }
    });
  }

  /**
   * The share file first, then the row: no wallet row may exist without its share, and a share
   * written for a confirmed wallet gets its row, now or at the next start.
   */
  private async store({ share, address }: { share: Uint8Array; address: string }): Promise<boolean> {
    const name = mpcWalletName(address);
    try {
      this.written = await writeShareFirst(share, address, name);
    } catch (e) {
      Log.defaultLog.severe('writing the key share failed', e);
      this.onStoreFailure('share', e);
      return false;
    }
    try {
      await MpcInfo.insertMpcWallet(name, address);
    } catch (e) {
      Log.defaultLog.severe('storing the MPC wallet failed', e);
      this.onStoreFailure('wallet', e);
      return false;
    }
    this.written = undefined;
    await rowStored(address);
    return true;
  }

  override async close(): Promise<void> {
    // A share that was never confirmed leaves with the screen; one being stored is wiped only
    // once its store has ended, or the file would get its zeros.
    const closing = super.close();
    if (!this.storing) this.forgetShare();
    return closing;
  }

  private forgetShare(): void {
    this.pending?.share.fill(0);
    this.pending = undefined;
  }
}
