/*
 * The states of the wallet list's bloc: nothing loaded yet, loaded with its wallets, or failed
 * with a message.
 */
import type { Wallet } from '../../../../models/bean/wallet';

export abstract class WalletlistState {}

export class WalletlistInitial extends WalletlistState {
  override toString(): string {
    return 'WalletlistInitial';
  }
}

export class WalletlistSuccess extends WalletlistState {
  constructor(readonly list: readonly Wallet[]) {
    super();
  }
  /**
   * Gives the count alone, so a printed state stays short and shows no wallet's fields.
   */
  override toString(): string {
    return `WalletlistSuccess(${this.list.length} wallets)`;
  }
}

/** Compared by identity: a repeated failure shows its notice again. */
export class WalletlistFail extends WalletlistState {
  constructor(readonly message: string) {
    super();
  }
  override toString(): string {
    return `WalletlistFail(${this.message})`;
  }
}
