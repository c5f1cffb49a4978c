import { MinerInfo } from '../../models/bean/miner_info';
import { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { Wallet } from '../../models/bean/wallet';
import { flag, param, required, type RouteParams } from '../../router/router';

/** The four fields of a role-change page, read from its route. */
export interface ChangePageProps {
  wallet: Wallet;
  minerInfo: MinerInfo;
  isMisg: boolean;
  multiSignInfo?: MultiSignInfo;
}

/** "wallet", "minerInfo", "isMisg" and, for a multisig owner, "multiSignInfo" (its members are the signers). */
export function changePageProps(params: RouteParams): ChangePageProps {
  const isMisg = flag(params, 'isMisg');
  const info = isMisg ? required(params, 'multiSignInfo') : param(params, 'multiSignInfo');
  return {
    wallet: Wallet.fromJson(required(params, 'wallet')),
    minerInfo: MinerInfo.fromJson(required(params, 'minerInfo')),
    isMisg,
    multiSignInfo: info === undefined ? undefined : MultiSignInfo.fromJson(info),
  };
}
