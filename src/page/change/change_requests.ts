import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import type { MinerInfo, WorkerBean } from '../../models/bean/miner_info';
import { ActionType } from '../../models/message/actiontype';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { buildRequest } from '../transfer/operation_request';
import type { CheckFailure } from '../transfer/form_checks';

/**
 * The role-change forms' checks and requests, free of any screen. A `signer` is given only by
 * the multisig variants: the change is then a proposal of the owner account, sent by the signer.
 */

export type ChangeField = 'signer' | 'addr';

/** The control entries of a miner: worker-list names beginning with "Control" (case-sensitive), in order. */
export function getControlWorker(minerInfo: MinerInfo): WorkerBean[] {
  return minerInfo.worker.filter((w) => w.name.startsWith('Control'));
}

/** The checks in order: the signer (multisig forms), then the new address (worker and owner forms). */
export function checkChange(input: { signer?: string; addr?: string }): CheckFailure<ChangeField> | undefined {
  const s = locator.get(S);
  if (input.signer !== undefined && input.signer === '') return { field: 'signer', text: s.please_select_signer };
  if (input.addr !== undefined && input.addr === '') return { field: 'addr', text: s.please_input_addr };
  return undefined;
}

export interface ChangeSender {
  /** The miner's address (the route wallet's). */
  minerAddr: string;
  /** `MinerInfo.findOwner`: an ordinary account, or the multisig account on the multisig forms. */
  owner: string;
  /** The multisig member that proposes; absent on the plain forms. */
  signer?: string;
}

function from({ minerAddr, owner, signer }: ChangeSender) {
  return signer === undefined ? { minerAddr, fromAddr: owner } : { minerAddr, msigAddr: owner, fromAddr: signer };
}

/** A control change (one message): action 3, or 103 as a proposal; value "0". */
export function controlRequest(sender: ChangeSender, controls: readonly string[]): ReqBuildMsgParam {
  const action = sender.signer === undefined ? ActionType.changeControl : ActionType.msigProposeChangeControl;
  return buildRequest(action, { ...from(sender), controls: [...controls], value: '0', isChangeMsg: false });
}

/** The first message of a worker change: action 2, or 102 as a proposal. */
export function workerRequest(sender: ChangeSender, workerAddr: string): ReqBuildMsgParam {
  const action = sender.signer === undefined ? ActionType.changeWorker : ActionType.msigProposeChangeWorker;
  return buildRequest(action, { ...from(sender), workerAddr, isChangeMsg: true });
}

/** The first message of an owner change: action 5, or 105 as a proposal. */
export function ownerRequest(sender: ChangeSender, ownerAddr: string): ReqBuildMsgParam {
  const action = sender.signer === undefined ? ActionType.changeOwner : ActionType.msigProposeChangeOwner;
  return buildRequest(action, { ...from(sender), ownerAddr, isChangeMsg: true });
}
