import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import type { MinerInfo } from '../../models/bean/miner_info';
import { ActionType } from '../../models/message/actiontype';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { UnitConverter } from '../../utils/unit/unit_converter';
import { readTypedAmount, type CheckFailure } from '../transfer/form_checks';
import { buildRequest } from '../transfer/operation_request';

export type WithdrawField = 'signer' | 'amount';

/** The miner's available balance in FIL, as exact digits without unit ("12.5"). */
export function availableText(minerInfo: MinerInfo): string {
  return UnitConverter.toFilDecimal(minerInfo.miner.available).toFixed();
}

/** The withdrawal checks in order; `signer` is given by the multisig form only. */
export function checkWithdraw(input: { signer?: string; amount: string; available: string }): CheckFailure<WithdrawField> | undefined {
  const s = locator.get(S);
  if (input.signer !== undefined && input.signer === '') return { field: 'signer', text: s.please_select_signer };
  if (input.amount === '') return { field: 'amount', text: s.please_input_amount };
  const amount = readTypedAmount(input.amount);
  // Not a number at all: ask for the amount again rather than send a text the server cannot read.
  if (amount === undefined) return { field: 'amount', text: s.please_input_amount };
  if ((amount.isNegative() && !amount.isZero()) || amount.greaterThan(UnitConverter.toFilDecimal(input.available))) {
    return { field: 'amount', text: s.balance_exceed };
  }
  return undefined;
}

/** The withdrawal from the owner (action 4), or as a proposal of the owner multisig by a signer (action 104). */
export function withdrawRequest(minerAddr: string, minerInfo: MinerInfo, amount: string, signer?: string): ReqBuildMsgParam {
  const owner = minerInfo.findOwner();
  return signer === undefined
    ? buildRequest(ActionType.withdrawBalance, { minerAddr, fromAddr: owner, value: amount, isChangeMsg: false })
    : buildRequest(ActionType.msigProposeWithdrawBalance, { minerAddr, msigAddr: owner, fromAddr: signer, value: amount, isChangeMsg: false });
}
