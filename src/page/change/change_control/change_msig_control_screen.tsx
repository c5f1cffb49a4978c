import type { MinerInfo, WorkerBean } from '../../../models/bean/miner_info';
import type { MultiSignInfo } from '../../../models/bean/multi_sign_info';
import type { Wallet } from '../../../models/bean/wallet';
import { ControlForm } from '../change_forms';

export interface ChangeMsigControlScreenProps {
  wallet: Wallet;
  minerInfo: MinerInfo;
  controls: readonly WorkerBean[];
  multiSignInfo: MultiSignInfo;
}

/** "/change_control" for a multisig owner: a proposal of the owner account by a signer (action 103). */
export function ChangeMsigControlScreen({ wallet, minerInfo, controls, multiSignInfo }: ChangeMsigControlScreenProps) {
  return <ControlForm minerAddr={wallet.addr} owner={minerInfo.findOwner()} controls={controls} multiSignInfo={multiSignInfo} />;
}
