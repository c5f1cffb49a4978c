/*
 * Turns history events into states by way of one repository, which keeps the current filter
 * between events. A filter event changes that filter before loading, a refresh loads with it
 * unchanged, and both end in a success or a failure state.
 */
import { Bloc } from '../../core/bloc/bloc';
import { NetWorkException } from '../../core/http/http';
import type { Wallet } from '../../models/bean/wallet';
import { TradeHistoryRepository } from './trade_history_repository';
import { TradehistoryRefreshEvent, TransferGetHistoryEvent, type TradehistoryEvent } from './tradehistory_event';
import { TradehistoryInitial, TradhistoryFail, TradhistorySuccess, type TradehistoryState } from './tradehistory_state';

/** Loads run side by side: the one that ends last decides the list. */
export class TradehistoryBloc extends Bloc<TradehistoryEvent, TradehistoryState> {
  readonly repository: TradeHistoryRepository;

  constructor(wallet: Wallet) {
    super(new TradehistoryInitial());
    this.repository = new TradeHistoryRepository(wallet);
    this.on(TransferGetHistoryEvent, (event, emit) => {
      // Must come before load, which reads the type as it starts; set later, it would affect only
      // the next load.
      this.repository.type = event.type;
      return this.load(emit);
    });
    this.on(TradehistoryRefreshEvent, (_event, emit) => this.load(emit));
  }

  private async load(emit: (state: TradehistoryState) => void): Promise<void> {
    try {
      emit(new TradhistorySuccess(await this.repository.getHistoryByType()));
    } catch (e) {
      // Emitted before the rethrow, so the screen gets its notice as well.
      emit(new TradhistoryFail(e instanceof NetWorkException ? e.message : String(e), Date.now()));
      // Passed on: the guarded zone logs it.
      throw e;
    }
  }
}
