/*
 * Loads the wallets the chooser may offer and merges server balances into them. An event selects
 * the query, the repository keeps the resulting list, and one success state follows once the
 * balances have arrived; an error at any of these steps gives a failure state instead.
 */
import { Bloc } from '../../../core/bloc/bloc';
import { NetWorkException } from '../../../core/http/http';
import { WalletInfo } from '../../../core/http/wallet_info';
import { WalletType } from '../../../models/bean/wallet';
import { ChooseWalletGetWalletsEvent, type ChooseWalletEvent } from './choose_wallet_event';
import { ChooseWalletInitial, WalletlistFail, WalletlistSuccess, type ChooseWalletState } from './choose_wallet_state';
import { WalletlistRepository } from './walletlist_repository';

/** The chooser's "walletType": "0" offers every kind but miners, anything else normal wallets only. */
export function chooserFilter(walletType: string): WalletType | null {
  return walletType === '0' ? null : WalletType.normal;
}

export class ChooseWalletBloc extends Bloc<ChooseWalletEvent, ChooseWalletState> {
  readonly repository = new WalletlistRepository();

  constructor() {
    super(new ChooseWalletInitial());
    this.on(ChooseWalletGetWalletsEvent, async (event, emit) => {
      try {
        const repo = this.repository;
        let list;
        if (event.type === null) {
          list = await repo.getWalletsFromNormalOrMultiSig();
        } else {
          // The query takes its type from the repository, so the filter must be set before the
          // call.
          repo.filter = event.type;
          list = await repo.getWalletsByType();
        }
        repo.wallets = list;
        const reply = await WalletInfo.getWalletsBalances(list.map((w) => w.addr));
        // Writes into the same objects the repository holds. A wallet the reply does not name
        // keeps its stored balance.
        for (const entry of reply.walletList) {
          for (const w of list) if (w.addr === entry.address) w.balance = entry.balance;
        }
        emit(new WalletlistSuccess(list));
      } catch (e) {
        // A network error shows its bare message, any other its `String` form, such as "Error:
        // closed".
        emit(new WalletlistFail(e instanceof NetWorkException ? e.message : String(e), Date.now()));
        // Passed on: the guarded zone logs it.
        throw e;
      }
    });
  }
}
