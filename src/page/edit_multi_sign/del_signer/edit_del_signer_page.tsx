/*
 * Builds the remove-signer screen from string route parameters. The account's JSON is parsed in
 * the route function, so the page and the screen below it receive a ready MultiSignInfo next to
 * the address taken from "msigAddrMessage".
 */
import { createElement } from 'react';
import { MultiSignInfo } from '../../../models/bean/multi_sign_info';
import { required, type RouteParams } from '../../../router/router';
import { EditDelSignerScreen } from './edit_del_signer_screen';

export function EditDelSignerPage(props: { multiSignInfo: MultiSignInfo; msigAddr: string }) {
  return <EditDelSignerScreen {...props} />;
}

/** "multiSignInfo" (the account's MultiSignInfo JSON) and "msigAddrMessage" (its address), both required. */
export function editDelSignerRoute(params: RouteParams) {
  return createElement(EditDelSignerPage, {
    multiSignInfo: MultiSignInfo.fromJson(required(params, 'multiSignInfo')),
    msigAddr: required(params, 'msigAddrMessage'),
  });
}
