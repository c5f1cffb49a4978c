/*
 * The states a chooser passes through: nothing loaded yet, a list with its balances merged, or a
 * failure with the text to show.
 */
import type { Wallet } from '../../../models/bean/wallet';

export abstract class ChooseWalletState {}

export class ChooseWalletInitial extends ChooseWalletState {
  override toString(): string {
    return 'ChooseWalletInitial';
  }
}

export class WalletlistSuccess extends ChooseWalletState {
  constructor(readonly list: readonly Wallet[]) {
    super();
  }
  override toString(): string {
    return `WalletlistSuccess(${this.list.length} wallets)`;
  }
}

/** The time makes a repeated failure a new state, so its notice shows again. */
export class WalletlistFail extends ChooseWalletState {
  constructor(
    readonly message: string,
    readonly time: number,
  ) {
    super();
  }
  /**
   * Both text and time must match: "Network Error" at 1000 and at 1001 are different states.
   */
  equals(other: unknown): boolean {
    return other instanceof WalletlistFail && other.message === this.message && other.time === this.time;
  }
  override toString(): string {
    return `WalletlistFail(${this.message}, ${this.time})`;
  }
}
