import { createElement } from 'react';
import { useExitBy2Click } from '../../../router/exit_by_2_click';
import { Wallet } from '../../../models/bean/wallet';
import { required, type RouteParams } from '../../../router/router';
import { WalletdetailminerBloc } from './bloc/walletdetailminer_bloc';
import { WalletDetailMinnerScreen } from './walletdetailminer_screen';

/** "/wallet_detail/miner": the route handler makes the state holder; a second back press within 2 seconds leaves. */
export function WalletdetailminerPage({ wallet, bloc }: { wallet: Wallet; bloc: WalletdetailminerBloc }) {
  useExitBy2Click();
  return <WalletDetailMinnerScreen bloc={bloc} wallet={wallet} />;
}

/** The route handler makes the state holder and gives it to the page. */
export function walletdetailminerRoute(params: RouteParams) {
  return createElement(WalletdetailminerPage, { wallet: Wallet.fromJson(required(params, 'wallet')), bloc: new WalletdetailminerBloc() });
}
