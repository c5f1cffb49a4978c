import { Bloc } from '../../../../core/bloc/bloc';
import { NetWorkException } from '../../../../core/http/http';
import { WalletInfo } from '../../../../core/http/wallet_info';
import { Wallet } from '../../../../models/bean/wallet';
import { appControl } from '../../../../platform/app_control';
import { SPUtils } from '../../../../utils/sputils';
import {
  WalletDeleteEvent,
  WalletlistGetWalletsEvent,
  WalletlistInitialLoadEvent,
  WalletlistRefreshEvent,
  WalletRenameEvent,
  type WalletlistEvent,
} from './walletlist_event';
import { WalletlistFail, WalletlistInitial, WalletlistSuccess, type WalletlistState } from './walletlist_state';
import { WalletlistRepository } from './walletlist_repository';

type Emit = (state: WalletlistState) => void;

function failureText(e: unknown): string {
  return e instanceof NetWorkException ? e.message : String(e);
}

/** The stored current wallet decoded; undefined when none is stored. */
function storedCurrentWallet(): Wallet | undefined {
  const text = SPUtils.getCurrentWallet();
  return text === undefined ? undefined : Wallet.fromJson(text);
}

export class WalletlistBloc extends Bloc<WalletlistEvent, WalletlistState> {
  readonly repository = new WalletlistRepository();

  constructor() {
    super(new WalletlistInitial());
    // A failure here is not caught: it emits nothing and reaches the guarded zone.
    this.on(WalletlistInitialLoadEvent, (_e, emit) => this.load(emit));
    this.on(WalletlistRefreshEvent, (_e, emit) => this.guarded(emit, () => this.load(emit)));
    this.on(WalletlistGetWalletsEvent, (event, emit) =>
      this.guarded(emit, async () => {
        this.repository.filter = event.type;
        emit(new WalletlistSuccess(await this.repository.getWalletsByType()));
      }),
    );
    this.on(WalletRenameEvent, (event, emit) =>
      this.guarded(emit, async () => {
        await this.repository.updateWalletName(event.wallet);
        await this.renameCurrent(event.wallet);
        emit(new WalletlistSuccess(await this.repository.getWalletsByType()));
      }),
    );
    this.on(WalletDeleteEvent, (event, emit) => this.guarded(emit, () => this.deleteWallet(event.wallet, emit)));
    this.add(new WalletlistInitialLoadEvent());
  }

  /** Every stored wallet into the cache, the server's balances set in memory only. */
  private async load(emit: Emit): Promise<void> {
    const repo = this.repository;
    const cache = await repo.getAllWallet();
    // Cached before the server is asked, so the list can be filtered during the request, and stays
    // usable with its stored balances if the request fails.
    repo.wallets = cache;
    const reply = await WalletInfo.getWalletsBalances(cache.map((w) => w.addr));
    for (const entry of reply.walletList) {
      // Wallets missing from the reply keep their stored balance; reply entries for unknown
      // addresses match nothing.
      for (const w of cache) if (w.addr === entry.address) w.balance = entry.balance;
    }
    emit(new WalletlistSuccess(await repo.getWalletsByType()));
  }

  /** The stored current wallet takes a new name with its row, so start-up and its detail screen show it. */
  private async renameCurrent(renamed: Wallet): Promise<void> {
    let current: Wallet | undefined;
    try {
      current = storedCurrentWallet();
    } catch {
      return; // a stored text that is no wallet: nothing of it to rename
    }
    if (current === undefined || current.addr !== renamed.addr || current.name === renamed.name) return;
    await SPUtils.saveCurrentWallet(current.copyWith({ name: renamed.name }).toJson());
  }

  private async deleteWallet(wallet: Wallet, emit: Emit): Promise<void> {
    // The row goes first, so that the search for a new current wallet below cannot find the
    // deleted one.
    await this.repository.deleteWallet(wallet);
    const current = storedCurrentWallet();
    if (current === undefined) {
      await this.restartEmpty();
      return;
    }
    if (current.addr === wallet.addr) {
      const first = await Wallet.queryFristWallet();
      if (first.length === 0) {
        await this.restartEmpty();
        return;
      }
      // Saved before the state goes out, so listeners already find the new current wallet.
      await SPUtils.saveCurrentWallet(first[0]!.toJson());
    }
    emit(new WalletlistSuccess(await this.repository.getWalletsByType()));
  }

  private async restartEmpty(): Promise<void> {
    // Awaited before the restart, so the old current wallet is cleared by the time the app starts
    // again.
    await SPUtils.saveCurrentWallet('');
    appControl.get().restart();
  }

  /** Runs a step; a failure becomes WalletlistFail and then goes on to the guarded zone. */
  private async guarded(emit: Emit, step: () => Promise<void>): Promise<void> {
    try {
      await step();
    } catch (e) {
      emit(new WalletlistFail(failureText(e)));
      throw e;
    }
  }
}
