import { Wallet, type WalletType } from '../../../../models/bean/wallet';
import { WalletlistDBProvider } from './walletlist_provider';

/** The list's data: the kind filter and, once loaded, every stored wallet with its shown balance. */
export class WalletlistRepository {
  /** null: every kind. */
  filter: WalletType | null = null;
  /** null until the first load; balances in it are replaced in memory only. */
  wallets: Wallet[] | null = null;
  readonly provider = new WalletlistDBProvider();

  getAllWallet(): Promise<Wallet[]> {
    return Wallet.queryWalletByType(null);
  }

  async getWalletsByType(): Promise<Wallet[]> {
    const cache = this.wallets;
    if (cache === null) return Wallet.queryWalletByType(this.filter);
    if (this.filter === null) return cache;
    return cache.filter((w) => w.type === this.filter);
  }

  async deleteWallet(wallet: Wallet): Promise<void> {
    // By address, as the row is deleted: a cached copy whose balance differs from the one
    // shown must not outlive its row.
    if (this.wallets) this.wallets = this.wallets.filter((w) => w.addr !== wallet.addr);
    await wallet.delete();
  }

  async updateWalletName(wallet: Wallet): Promise<void> {
    if (this.wallets) this.wallets = this.wallets.map((w) => (w.addr === wallet.addr ? wallet : w));
    await wallet.updateName(wallet.name);
  }
}
