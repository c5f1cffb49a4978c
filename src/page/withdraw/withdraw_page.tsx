/*
 * Decodes the parameters of the withdrawal route into beans and picks the form to show. The route
 * function hands the decoded values as props to the page component, which chooses between the
 * plain form and the one with a signer.
 */
import { createElement } from 'react';
import { MinerInfo } from '../../models/bean/miner_info';
import { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { Wallet } from '../../models/bean/wallet';
import { flag, param, required, type RouteParams } from '../../router/router';
import { WithdrawScreen, WithdrawSignScreen } from './withdraw_screen';

export interface WithdrawPageProps {
  wallet: Wallet;
  minerInfo: MinerInfo;
  isMisgin: boolean;
  multiSignInfo?: MultiSignInfo;
}

export function WithdrawPage({ wallet, minerInfo, isMisgin, multiSignInfo }: WithdrawPageProps) {
  // Testing multiSignInfo as well narrows it to the defined value the sign screen's props demand;
  // signers passed without the flag are ignored.
  if (isMisgin && multiSignInfo) return <WithdrawSignScreen wallet={wallet} minerInfo={minerInfo} multiSignInfo={multiSignInfo} />;
  return <WithdrawScreen wallet={wallet} minerInfo={minerInfo} />;
}

/** "/withdrawal": "wallet", "minerInfo", "isMisgin" (absent: false), "multiSignInfo" (the signers, needed with "isMisgin"). */
export function withdrawalRoute(params: RouteParams) {
  const isMisgin = flag(params, 'isMisgin');
  // Without the flag the signers stay optional, and an undefined value is kept away from fromJson
  // below.
  const info = isMisgin ? required(params, 'multiSignInfo') : param(params, 'multiSignInfo');
  return createElement(WithdrawPage, {
    wallet: Wallet.fromJson(required(params, 'wallet')),
    minerInfo: MinerInfo.fromJson(required(params, 'minerInfo')),
    isMisgin,
    multiSignInfo: info === undefined ? undefined : MultiSignInfo.fromJson(info),
  });
}
