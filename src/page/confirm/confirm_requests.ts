import { ActionType } from '../../models/message/actiontype';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { buildRequest } from '../transfer/operation_request';

/** The second messages of worker and owner changes (isChangeMsg false), by confirmation type. */

/** "0": the owner multisig proposes the worker confirmation, sent by the sponsor. */
export function msigWorkerConfirmRequest(minerAddr: string, owner: string, sponsor: string, toAddr: string): ReqBuildMsgParam {
  return buildRequest(ActionType.msigProposeChangeWorker, { minerAddr, msigAddr: owner, fromAddr: sponsor, workerAddr: toAddr, value: '0', isChangeMsg: false });
}

/** "1": the new owner, a multisig account, proposes to accept the ownership. */
export function msigOwnerConfirmRequest(minerAddr: string, toAddr: string, sponsor: string): ReqBuildMsgParam {
  return buildRequest(ActionType.msigProposeChangeOwner, { minerAddr, msigAddr: toAddr, fromAddr: sponsor, ownerAddr: toAddr, isChangeMsg: false });
}

/** "2": the new owner accepts the ownership itself. */
export function ownerConfirmRequest(minerAddr: string, toAddr: string): ReqBuildMsgParam {
  return buildRequest(ActionType.changeOwner, { minerAddr, fromAddr: toAddr, ownerAddr: toAddr, isChangeMsg: false });
}

/** "3": the ordinary owner confirms the new worker. */
export function workerConfirmRequest(minerAddr: string, owner: string, toAddr: string): ReqBuildMsgParam {
  return buildRequest(ActionType.changeWorker, { minerAddr, fromAddr: owner, workerAddr: toAddr, isChangeMsg: false });
}
