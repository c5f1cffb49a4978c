/*
 * Defines what the normal wallet's bloc can emit: nothing loaded yet, a balance, a list of
 * proposals, or a failure. One refresh yields a balance followed by proposals, and a failure takes
 * the place of whichever step broke. Equality goes by class and content, so separate instances can
 * count as the same state.
 */
import type { NormalMessage } from '../../../../models/wallet_info/normal_transaction';
import { sameMessages } from '../../signer_wallet/detail_refresh';

/** States of the normal wallet's detail screen, value-compared over their fields. */
export abstract class WalletdetailnormalState {
  abstract equals(other: unknown): boolean;
}

export class WalletdetailnormalInitial extends WalletdetailnormalState {
  equals(other: unknown): boolean {
    return other instanceof WalletdetailnormalInitial;
  }
  override toString(): string {
    return 'WalletdetailnormalInitial';
  }
}

/** The balance text as the server gave it; the time makes two equal refreshes two states. */
export class NormalBalanceSuccess extends WalletdetailnormalState {
  constructor(
    readonly balance: string,
    readonly time: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    // "5 FIL" at 1000 and "5 FIL" at 2000 are unequal.
    return other instanceof NormalBalanceSuccess && other.balance === this.balance && other.time === this.time;
  }
  override toString(): string {
    return `NormalBalanceSuccess(${this.balance}, ${this.time})`;
  }
}

export class NormalMessageSuccess extends WalletdetailnormalState {
  constructor(readonly list: readonly NormalMessage[]) {
    super();
  }
  equals(other: unknown): boolean {
    // Carries no time, so two refreshes that find the same proposals in the same order give equal
    // states.
    return other instanceof NormalMessageSuccess && sameMessages(other.list, this.list);
  }
  override toString(): string {
    return `NormalMessageSuccess(${this.list.length} proposals)`;
  }
}

/**
 * The time keeps a repeated failure with the same text distinct, so its notice can be shown again.
 */
export class WalletdetailNormalFail extends WalletdetailnormalState {
  constructor(
    readonly text: string,
    readonly time: number,
  ) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof WalletdetailNormalFail && other.text === this.text && other.time === this.time;
  }
  override toString(): string {
    return `WalletdetailNormalFail(${this.text}, ${this.time})`;
  }
}
