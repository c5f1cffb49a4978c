import type { Changing } from '../../../../models/bean/changing';
import type { MinerInfo } from '../../../../models/bean/miner_info';
import type { MultiSignInfo } from '../../../../models/bean/multi_sign_info';

/** States of the miner wallet's detail screen, value-compared. */
export abstract class WalletdetailminerState {
  abstract equals(other: unknown): boolean;
}

export class WalletdetailminerInitial extends WalletdetailminerState {
  equals(other: unknown): boolean {
    return other instanceof WalletdetailminerInitial;
  }
  override toString(): string {
    return 'WalletdetailminerInitial';
  }
}

/**
 * One loaded miner. Compared by the miner's balance text and the time only: every refresh makes
 * a new state, which the pull-to-refresh spinner waits for.
 */
export class MinerInfoSuccess extends WalletdetailminerState {
  constructor(
    readonly minerInfo: MinerInfo,
    readonly changing: Changing | null,
    readonly multiSignInfo: MultiSignInfo | null,
    readonly time: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof MinerInfoSuccess && other.minerInfo.miner.balance === this.minerInfo.miner.balance && other.time === this.time;
  }
  override toString(): string {
    return `MinerInfoSuccess(${this.minerInfo.miner.balance}, changing: ${this.changing !== null}, msig: ${this.multiSignInfo !== null}, ${this.time})`;
  }
}

export class WalletdetailminerFail extends WalletdetailminerState {
  constructor(
    readonly text: string,
    readonly time: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof WalletdetailminerFail && other.text === this.text && other.time === this.time;
  }
  override toString(): string {
    return `WalletdetailminerFail(${this.text}, ${this.time})`;
  }
}
