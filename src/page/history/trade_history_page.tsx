import { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { Wallet } from '../../models/bean/wallet';
import { TradeHistoryScreen } from './trade_history_screen';
import { param, required, type RouteParams } from '../../router/router';

/** "/trade_history": a wallet's transfers, with the multisig information its detail screen passed. */
export function TradeHistoryPage({ wallet, multiSignInfo }: { wallet: Wallet; multiSignInfo?: MultiSignInfo }) {
  return <TradeHistoryScreen wallet={wallet} multiSignInfo={multiSignInfo} />;
}

/** "/trade_history": "wallet" required, "multiSignInfo" optional. */
export function tradeHistoryRoute(params: RouteParams) {
  const info = param(params, 'multiSignInfo');
  return (
    <TradeHistoryPage
      wallet={Wallet.fromJson(required(params, 'wallet'))}
      multiSignInfo={info === undefined || info === '' ? undefined : MultiSignInfo.fromJson(info)}
    />
  );
}
