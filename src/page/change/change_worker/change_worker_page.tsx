/*
 * Chooses between the two worker-change forms from the decoded route parameters. Decoding happens
 * before the page element is created, so bad input such as a multisig route without signers throws
 * before any form is shown.
 */
import { createElement } from 'react';
import type { RouteParams } from '../../../router/router';
import { changePageProps, type ChangePageProps } from '../change_route';
import { ChangeMsigWorkerScreen } from './change_msig_worker_screen';
import { ChangeWorkerScreen } from './change_worker_screen';

export function ChangeWorkerPage({ wallet, minerInfo, isMisg, multiSignInfo }: ChangePageProps) {
  // Testing the record too narrows its optional type for the multisig screen.
  if (isMisg && multiSignInfo) return <ChangeMsigWorkerScreen wallet={wallet} minerInfo={minerInfo} multiSignInfo={multiSignInfo} />;
  return <ChangeWorkerScreen minerAddr={wallet.addr} owner={minerInfo.findOwner()} />;
}

export function changeWorkerRoute(params: RouteParams) {
  return createElement(ChangeWorkerPage, changePageProps(params));
}
