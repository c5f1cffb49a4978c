import { Bloc } from '../../../../core/bloc/bloc';
import { WalletdetailminerEvent } from './walletdetailminer_event';
import { WalletdetailminerInitial, type WalletdetailminerState } from './walletdetailminer_state';

/** Refreshes run side by side: a pull during a refresh starts another, and both emit. */
export class WalletdetailminerBloc extends Bloc<WalletdetailminerEvent, WalletdetailminerState> {
  constructor() {
    super(new WalletdetailminerInitial());
    this.on(WalletdetailminerEvent, async (event, emit) => {
      for await (const state of event.applyAsync()) emit(state);
    });
  }
}
