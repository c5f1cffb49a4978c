import { Wallet, WalletType } from '../../../models/bean/wallet';
import { WalletlistDBProvider } from './walletlist_provider';

/** The chooser's data: the wallets it may offer, read anew on every request. */
export class WalletlistRepository {
  filter: WalletType | null = null;
  readonly provider = new WalletlistDBProvider();
  /** The last list read; its balances are replaced in memory only. */
  wallets: Wallet[] | null = null;

  /** Normal, then multisig, then MPC wallets: never miners. */
  async getWalletsFromNormalOrMultiSig(): Promise<Wallet[]> {
    const normal = await Wallet.queryWalletByType(WalletType.normal);
    const msig = await Wallet.queryWalletByType(WalletType.multiSig);
    const mpc = await Wallet.queryWalletByType(WalletType.mpc);
    return [...normal, ...msig, ...mpc];
  }

  getWalletsByType(): Promise<Wallet[]> {
    return Wallet.queryWalletByType(this.filter);
  }
}
