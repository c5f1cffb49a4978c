/*
 * Turns the route's parameters into the objects the multisig transfer screen takes. The route
 * function decodes the wallet and the account info, and the page component hands its props on
 * unchanged.
 */
import { createElement } from 'react';
import { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { Wallet } from '../../models/bean/wallet';
import { param, required, type RouteParams } from '../../router/router';
import { TransferMsigScreen } from './transfer_screen';

export interface TransferMsigPageProps {
  wallet: Wallet;
  multiSignInfo: MultiSignInfo;
  /**
   * Only the starting text of the receiver field, which stays editable; when absent the field
   * starts empty.
   */
  receiveAddr?: string;
}

export function TransferMsigPage(props: TransferMsigPageProps) {
  return <TransferMsigScreen {...props} />;
}

/** "/transfermsig": "wallet" (the multisig wallet), "multiSignInfo" (MultiSignInfo JSON), "receiveAddr" optional. */
export function transferMsigRoute(params: RouteParams) {
  return createElement(TransferMsigPage, {
    wallet: Wallet.fromJson(required(params, 'wallet')),
    multiSignInfo: MultiSignInfo.fromJson(required(params, 'multiSignInfo')),
    receiveAddr: param(params, 'receiveAddr'),
  });
}
