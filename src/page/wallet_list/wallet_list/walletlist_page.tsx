import { useState } from 'react';
import { Wallet } from '../../../models/bean/wallet';
import { AppNavigator, useBackHandler } from '../../../router/navigator';
import { goWalletDetail } from '../../../router/router_utils';
import { SPUtils } from '../../../utils/sputils';
import { WalletlistBloc } from './bloc/walletlist_bloc';
import { WalletlistScreen } from './walletlist_screen';
import { walletlistBackTarget } from './walletlist_back';
import { required, type RouteParams } from '../../../router/router';

/** "/wallet_list", opened from the detail screen of `wallet`. */
export function WalletlistPage({ wallet }: { wallet: Wallet }) {
  const [bloc] = useState(() => new WalletlistBloc());
  useBackHandler(() => {
    if (walletlistBackTarget(wallet, SPUtils.getCurrentWallet()) === 'pop') {
      AppNavigator.pop();
    } else {
      // A failing navigation reaches the guarded zone, which logs it.
      void goWalletDetail();
    }
    return true;
  });
  return <WalletlistScreen bloc={bloc} />;
}

/** "/wallet_list": "wallet" required, the opener's JSON. */
export function walletlistRoute(params: RouteParams) {
  return <WalletlistPage wallet={Wallet.fromJson(required(params, 'wallet'))} />;
}
