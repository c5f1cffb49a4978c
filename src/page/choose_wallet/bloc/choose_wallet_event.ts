import type { WalletType } from '../../../models/bean/wallet';

export abstract class ChooseWalletEvent {}

/** Without a type: normal, multisig and MPC wallets; with one: that type only. */
export class ChooseWalletGetWalletsEvent extends ChooseWalletEvent {
  constructor(readonly type: WalletType | null) {
    super();
  }
  override toString(): string {
    return `ChooseWalletGetWalletsEvent(${this.type})`;
  }
}
