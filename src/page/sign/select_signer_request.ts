import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import type { MultiSignInfo, Transaction } from '../../models/bean/multi_sign_info';
import { ActionType } from '../../models/message/actiontype';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import type { CheckFailure } from '../transfer/form_checks';
import { buildRequest } from '../transfer/operation_request';

/**
 * The members that may still approve, in reply order: those not among the route copy's
 * approvals (exact text comparison).
 */
export function dealWithDataList(info: MultiSignInfo, proposal: Transaction): string[] {
  return info.memberList.map((m) => m.addr).filter((addr) => !proposal.approvals.includes(addr));
}

export function checkSelectSigner(sponsor: string): CheckFailure<'sponsor'> | undefined {
  return sponsor === '' ? { field: 'sponsor', text: locator.get(S).please_select_sponsor } : undefined;
}

/** The approval of a proposal by the sponsor: its receiver, value (unchanged) and id. */
export function approveRequest(msigAddr: string, sponsor: string, proposal: Transaction): ReqBuildMsgParam {
  return buildRequest(ActionType.msigApprove, {
    msigAddr,
    fromAddr: sponsor,
    toAddr: proposal.addr,
    value: proposal.value,
    txid: String(proposal.id),
  });
}
