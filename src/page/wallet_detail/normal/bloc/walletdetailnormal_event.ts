/*
 * Turns a refresh request for one address into the sequence of states that the normal wallet's
 * bloc emits, leaving the steps to the shared refreshStates.
 */
import { refreshStates } from '../../signer_wallet/detail_refresh';
import { NormalBalanceSuccess, NormalMessageSuccess, WalletdetailNormalFail, type WalletdetailnormalState } from './walletdetailnormal_state';

export abstract class WalletdetailnormalEvent {
  abstract equals(other: unknown): boolean;
}

/**
 * Hands over constructors, so the shared generator can build this screen's states without
 * importing them.
 */
const kinds = { balance: NormalBalanceSuccess, messages: NormalMessageSuccess, fail: WalletdetailNormalFail };

/** Reloads the balance, then the proposals this address may approve. */
export class RefreshEvent extends WalletdetailnormalEvent {
  constructor(readonly addr: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof RefreshEvent && other.addr === this.addr;
  }
  override toString(): string {
    return `RefreshEvent(${this.addr})`;
  }
  /**
   * Calling this sends no request yet; a generator starts running when the bloc begins to iterate
   * it.
   */
  applyAsync(): AsyncGenerator<WalletdetailnormalState> {
    return refreshStates(this.addr, kinds);
  }
}
