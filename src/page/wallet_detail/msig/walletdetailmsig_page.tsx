import { createElement } from 'react';
import { Wallet } from '../../../models/bean/wallet';
import { required, type RouteParams } from '../../../router/router';
import { useExitBy2Click } from '../../../router/exit_by_2_click';
import { WalletdetailmsigBloc } from './bloc/walletdetailmsig_bloc';
import { WalletdetailmsigScreen } from './walletdetailmsig_screen';

export { WalletdetailmsigBloc };

/** "/wallet_detail/msig", with the state holder its route handler made: a second back press within 2 seconds leaves. */
export function WalletdetailmsigPage({ wallet, bloc }: { wallet: Wallet; bloc: WalletdetailmsigBloc }) {
  useExitBy2Click();
  return <WalletdetailmsigScreen bloc={bloc} wallet={wallet} />;
}

/** "wallet" (the Wallet JSON); the handler makes the page's state holder. */
export function walletdetailmsigRoute(params: RouteParams) {
  return createElement(WalletdetailmsigPage, { wallet: Wallet.fromJson(required(params, 'wallet')), bloc: new WalletdetailmsigBloc() });
}
