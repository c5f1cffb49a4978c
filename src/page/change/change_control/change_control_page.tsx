/*
 * Picks the form for changing a miner's control addresses. The route function turns the router's
 * params into props, and the page takes the current controls from the miner info for either form.
 * The multisig form needs both isMisg and multiSignInfo; with either missing, the ordinary owner
 * form is shown.
 */
import { createElement } from 'react';
import type { RouteParams } from '../../../router/router';
import { changePageProps, type ChangePageProps } from '../change_route';
import { getControlWorker } from '../change_requests';
import { ChangeControlScreen } from './change_control_screen';
import { ChangeMsigControlScreen } from './change_msig_control_screen';

export function ChangeControlPage({ wallet, minerInfo, isMisg, multiSignInfo }: ChangePageProps) {
  const controls = getControlWorker(minerInfo);
  if (isMisg && multiSignInfo) return <ChangeMsigControlScreen wallet={wallet} minerInfo={minerInfo} controls={controls} multiSignInfo={multiSignInfo} />;
  return <ChangeControlScreen minerAddr={wallet.addr} controls={controls} owner={minerInfo.findOwner()} />;
}

export function changeControlRoute(params: RouteParams) {
  return createElement(ChangeControlPage, changePageProps(params));
}
