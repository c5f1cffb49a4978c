import { Bloc } from '../../../../core/bloc/bloc';
import { RefreshEvent, WalletdetailmpcEvent } from './walletdetailmpc_event';
import { WalletdetailmpcInitial, type WalletdetailmpcState } from './walletdetailmpc_state';

/** Refreshes run side by side: a pull during a refresh starts another, and both emit. */
export class WalletdetailmpcBloc extends Bloc<WalletdetailmpcEvent, WalletdetailmpcState> {
  constructor() {
    super(new WalletdetailmpcInitial());
    // Registered before the base type's handler, which would otherwise take every event.
    this.on(RefreshEvent, async (event, emit) => {
      for await (const state of event.applyAsync()) emit(state);
    });
    this.on(WalletdetailmpcEvent, () => {});
  }
}
