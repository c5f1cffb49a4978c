/*
 * Turns string route parameters into the screen that changes how many approvals a multisig account
 * needs. The route function parses the account's JSON and renames "msigAddrMessage" to the
 * msigAddr prop, which the page component passes on unchanged.
 */
import { createElement } from 'react';
import { MultiSignInfo } from '../../../models/bean/multi_sign_info';
import { required, type RouteParams } from '../../../router/router';
import { ChangeSignerRequiredScreen } from './change_signer_required_screen';

export function ChangeSignerRequiredPage(props: { multiSignInfo: MultiSignInfo; msigAddr: string }) {
  return <ChangeSignerRequiredScreen {...props} />;
}

/** "multiSignInfo" (the account's MultiSignInfo JSON) and "msigAddrMessage" (its address), both required. */
export function changeSignerRequiredRoute(params: RouteParams) {
  return createElement(ChangeSignerRequiredPage, {
    multiSignInfo: MultiSignInfo.fromJson(required(params, 'multiSignInfo')),
    msigAddr: required(params, 'msigAddrMessage'),
  });
}
