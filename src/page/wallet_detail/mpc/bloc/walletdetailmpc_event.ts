/*
 * Turns one address into a run of detail-screen states: the event hands the address and a table of
 * state classes to refreshStates, and the bloc emits what comes back.
 */
import { refreshStates } from '../../signer_wallet/detail_refresh';
import { NormalBalanceSuccess, NormalMessageSuccess, WalletdetailMpcFail, type WalletdetailmpcState } from './walletdetailmpc_state';

export abstract class WalletdetailmpcEvent {
  abstract equals(other: unknown): boolean;
}

const kinds = { balance: NormalBalanceSuccess, messages: NormalMessageSuccess, fail: WalletdetailMpcFail };

/** Reloads the balance, then the proposals this address may approve. */
export class RefreshEvent extends WalletdetailmpcEvent {
  constructor(readonly addr: string) {
    super();
  }
  equals(other: unknown): boolean {
    return other instanceof RefreshEvent && other.addr === this.addr;
  }
  override toString(): string {
    return `RefreshEvent(${this.addr})`;
  }
  applyAsync(): AsyncGenerator<WalletdetailmpcState> {
    // Nothing is awaited here; the generator goes back as it is, and the bloc's for await loop
    // drives it.
    return refreshStates(this.addr, kinds);
  }
}
