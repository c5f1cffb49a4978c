/*
 * Chooses between the two owner-change forms from the decoded route parameters. Decoding happens
 * before the page element is created, so a multisig route without its signers throws there and no
 * form appears.
 */
import { createElement } from 'react';
import type { RouteParams } from '../../../router/router';
import { changePageProps, type ChangePageProps } from '../change_route';
import { ChangeMsigOwnerScreen } from './change_msig_owner_screen';
import { ChangeOwnerScreen } from './change_owner_screen';

export function ChangeOwnerPage({ wallet, minerInfo, isMisg, multiSignInfo }: ChangePageProps) {
  // Testing the record too narrows its optional type for the multisig screen.
  if (isMisg && multiSignInfo) return <ChangeMsigOwnerScreen wallet={wallet} minerInfo={minerInfo} multiSignInfo={multiSignInfo} />;
  return <ChangeOwnerScreen minerAddr={wallet.addr} owner={minerInfo.findOwner()} />;
}

export function changeOwnerRoute(params: RouteParams) {
  return createElement(ChangeOwnerPage, changePageProps(params));
}
