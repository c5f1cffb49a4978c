import { Bloc } from '../../../../core/bloc/bloc';
import { RefreshEvent, WalletdetailnormalEvent } from './walletdetailnormal_event';
import { WalletdetailnormalInitial, type WalletdetailnormalState } from './walletdetailnormal_state';

/** Refreshes run side by side: a pull during a refresh starts another, and both emit. */
export class WalletdetailnormalBloc extends Bloc<WalletdetailnormalEvent, WalletdetailnormalState> {
  constructor() {
    super(new WalletdetailnormalInitial());
    // Registered before the base type's handler, which would otherwise take every event.
    this.on(RefreshEvent, async (event, emit) => {
      for await (const state of event.applyAsync()) emit(state);
    });
    this.on(WalletdetailnormalEvent, () => {});
  }
}
