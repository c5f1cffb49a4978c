import { Bloc } from '../../../../core/bloc/bloc';
import { WalletdetailmsigEvent } from './walletdetailmsig_event';
import { WalletdetailmsigInitial, type WalletdetailmsigState } from './walletdetailmsig_state';

/** Refreshes run side by side, neither queued nor dropped; each delivers its own states. */
export class WalletdetailmsigBloc extends Bloc<WalletdetailmsigEvent, WalletdetailmsigState> {
  constructor() {
    super(new WalletdetailmsigInitial());
    this.on(WalletdetailmsigEvent, async (event, emit) => {
      for await (const state of event.applyAsync()) emit(state);
    });
  }
}
