import type { Wallet, WalletType } from '../../../../models/bean/wallet';

export abstract class WalletlistEvent {}

/** Reloads every wallet and its balance; the filter stays. */
export class WalletlistRefreshEvent extends WalletlistEvent {
  override toString(): string {
    return 'WalletlistRefreshEvent';
  }
}

/** Sets the filter: one kind, or null for every kind. */
export class WalletlistGetWalletsEvent extends WalletlistEvent {
  constructor(readonly type: WalletType | null) {
    super();
  }
  override toString(): string {
    return `WalletlistGetWalletsEvent(${this.type})`;
  }
}

/** The wallet carrying its new name. */
export class WalletRenameEvent extends WalletlistEvent {
  constructor(readonly wallet: Wallet) {
    super();
  }
  override toString(): string {
    return `WalletRenameEvent(${this.wallet.addr})`;
  }
}

export class WalletDeleteEvent extends WalletlistEvent {
  constructor(readonly wallet: Wallet) {
    super();
  }
  override toString(): string {
    return `WalletDeleteEvent(${this.wallet.addr})`;
  }
}

/** The load started when the holder is made; its failure is not turned into a state. */
export class WalletlistInitialLoadEvent extends WalletlistEvent {
  override toString(): string {
    return 'WalletlistInitialLoadEvent';
  }
}
