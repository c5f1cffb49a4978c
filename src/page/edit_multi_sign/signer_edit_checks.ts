/*
 * Decides whether a signer edit may go ahead and turns the form's values into a request. A check
 * returns the first failing field with its message, or undefined when the form may proceed; the
 * matching request function is meant to run after that. Nothing is stored here: results depend on
 * the arguments and on the texts registered in the locator, which must be set up before a check or
 * a display text is used.
 */
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import type { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { ActionType } from '../../models/message/actiontype';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import type { CheckFailure } from '../transfer/form_checks';
import { buildRequest } from '../transfer/operation_request';

/** The signer edits' rules, free of the screens: checks in field order, requests, display texts. */

/** R: the approvals the account requires now. */
export function getRequired(info: MultiSignInfo): number {
  return info.required;
}

/** N: the entries of the member list (not its number field). */
export function getMemberListSize(info: MultiSignInfo): number {
  return info.memberList.length;
}

/** "Current required signers:R/N". */
export function currentRequiredText(info: MultiSignInfo): string {
  return `${locator.get(S).current_required}:${getRequired(info)}/${getMemberListSize(info)}`;
}

/** The checkbox row: the label, then "(Current required signers:R/N)". */
export function checkboxText(label: string, info: MultiSignInfo): string {
  return `${label}(${currentRequiredText(info)})`;
}

/** The members' addresses in member order. */
export function memberAddrs(info: MultiSignInfo): string[] {
  return info.memberList.map((m) => m.addr);
}

/** The required-count choices: "1" to "N". */
export function getSignerRequiredDialogList(info: MultiSignInfo): string[] {
  // The index starts at 0, hence the + 1: three members give "1", "2", "3", so a choice can't
  // exceed the member count. An empty list gives no choices.
  return Array.from({ length: getMemberListSize(info) }, (_, i) => String(i + 1));
}

/**
 * These names double as the keys under which a screen hands over its controllers, so renaming one
 * means changing the screen too.
 */
export type AddSignerField = 'sponsor' | 'signer';
export type DelSignerField = 'sponsor' | 'signer';
export type RequiredField = 'required' | 'sponsor';

export function checkAddSigner(input: { sponsor: string; signer: string }): CheckFailure<AddSignerField> | undefined {
  const s = locator.get(S);
  if (input.sponsor === '') return { field: 'sponsor', text: s.please_select_sponsor };
  // Only the empty string is refused; the text is neither trimmed nor compared with the members.
  if (input.signer === '') return { field: 'signer', text: s.please_input_addr };
  return undefined;
}

export function checkDelSigner(input: { sponsor: string; signer: string; memberCount: number }): CheckFailure<DelSignerField> | undefined {
  const s = locator.get(S);
  if (input.sponsor === '') return { field: 'sponsor', text: s.please_select_sponsor };
  if (input.signer === '') return { field: 'signer', text: s.please_select_signer_to_be_deleted };
  // Removing the sole member would leave the account without signers. With two members the removal
  // passes, even when sponsor and signer are the same address. The message goes under the signer
  // field although that field is filled.
  if (input.memberCount === 1) return { field: 'signer', text: s.cannot_del_signer_when_signer_less_than_2 };
  return undefined;
}

export function checkChangeRequired(input: { required: string; sponsor: string }): CheckFailure<RequiredField> | undefined {
  const s = locator.get(S);
  // The count is tested before the sponsor, matching the order of the two drop-downs on the
  // screen.
  if (input.required === '') return { field: 'required', text: s.please_select_signer_num };
  if (input.sponsor === '') return { field: 'sponsor', text: s.please_select_sponsor };
  return undefined;
}

export function addSignerRequest(msigAddr: string, sponsor: string, signer: string, increase: boolean): ReqBuildMsgParam {
  // Sets increase and leaves decrease to buildRequest; the removal below does the reverse.
  return buildRequest(ActionType.msigProposeAddSigner, { msigAddr, fromAddr: sponsor, signerAddr: signer, increase });
}

export function delSignerRequest(msigAddr: string, sponsor: string, signer: string, decrease: boolean): ReqBuildMsgParam {
  return buildRequest(ActionType.msigProposeDelSigner, { msigAddr, fromAddr: sponsor, signerAddr: signer, decrease });
}

/** The count comes from the dialog, so it is always a decimal integer. */
export function changeRequiredRequest(msigAddr: string, sponsor: string, required: string): ReqBuildMsgParam {
  const n = Number.parseInt(required, 10);
  // parseInt yields NaN for text such as "", and NaN is not a safe integer, so calling this before
  // the check has passed throws instead of sending a bad count. "3" becomes the number 3.
  if (!Number.isSafeInteger(n)) throw new Error(`not a count: ${required}`);
  return buildRequest(ActionType.msigProposeChangeRequired, { msigAddr, fromAddr: sponsor, required: n });
}
