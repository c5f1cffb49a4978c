/*
 * Decodes the parameters of the add-signer route and mounts its screen; the address arrives as
 * "msigAddrMessage" but is called msigAddr from here on, and the page hands its props through
 * unchanged.
 */
import { createElement } from 'react';
import { MultiSignInfo } from '../../../models/bean/multi_sign_info';
import { required, type RouteParams } from '../../../router/router';
import { EditAddSignerScreen } from './edit_add_signer_screen';

export function EditAddSignerPage(props: { multiSignInfo: MultiSignInfo; msigAddr: string }) {
  return <EditAddSignerScreen {...props} />;
}

/** "multiSignInfo" (the account's MultiSignInfo JSON) and "msigAddrMessage" (its address), both required. */
export function editAddSignerRoute(params: RouteParams) {
  return createElement(EditAddSignerPage, {
    multiSignInfo: MultiSignInfo.fromJson(required(params, 'multiSignInfo')),
    msigAddr: required(params, 'msigAddrMessage'),
  });
}
