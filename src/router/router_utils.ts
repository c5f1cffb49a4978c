import { Log } from '../core/utils/log';
import { Wallet, WalletType } from '../models/bean/wallet';
import { SPUtils } from '../utils/sputils';
import { RouteMaps } from './routes';

export function detailPath(wallet: Wallet): string {
  switch (wallet.type) {
    case WalletType.normal:
      return '/wallet_detail/normal';
    case WalletType.miner:
      return '/wallet_detail/miner';
    case WalletType.multiSig:
      return '/wallet_detail/msig';
    case WalletType.mpc:
      return '/wallet_detail/mpc';
  }
}

/**
 * The stored current wallet read by its record's reader (strict integers: 5.0 or 1e3 refused), or
 * undefined when there is none or it does not read as one.
 */
export function storedCurrentWallet(): Wallet | undefined {
  const text = SPUtils.getCurrentWallet();
  if (text === undefined) return undefined;
  try {
    return Wallet.fromJson(text);
  } catch (e) {
    // Only wallet JSON is ever stored; whoever asked goes on as if none were.
    Log.defaultLog.warning('current_wallet does not read as a wallet', e);
    return undefined;
  }
}

/** Opens a wallet's detail screen with the stack cleared; without a wallet, the current one, else "/home". */
export function goWalletDetail(wallet?: Wallet): Promise<unknown> {
  const target = wallet ?? storedCurrentWallet();
  Log.route.info(`parse wallet: ${target ? target.toJson() : ''}`);
  if (!target) return RouteMaps.navigateTo('/home');
  return RouteMaps.navigateTo(detailPath(target), { clearStack: true, params: { wallet: target.toJson() } });
}

/** The splash page's variant: fades in at once. */
export function goWalletDetailSplash(wallet: Wallet): Promise<unknown> {
  Log.route.info(`parse wallet: ${wallet.toJson()}`);
  return RouteMaps.navigateTo(detailPath(wallet), {
    clearStack: true,
    transition: 'fade',
    transitionDuration: 0,
    params: { wallet: wallet.toJson() },
  });
}
