/*
 * Turns the route's two parameters into the signer selection screen. The transaction arrives as
 * JSON text and is rebuilt as a Transaction first, so the screen receives an object.
 */
import { createElement } from 'react';
import { Transaction } from '../../models/bean/multi_sign_info';
import { required, type RouteParams } from '../../router/router';
import { SelectSigerScreen } from './select_signer_screen';

export function SelectSignerPage(props: { msigAddr: string; transaction: Transaction }) {
  return <SelectSigerScreen {...props} />;
}

/** "msigAddr" and "transaction" (the proposal's JSON), both required. */
export function selectSignerRoute(params: RouteParams) {
  return createElement(SelectSignerPage, { msigAddr: required(params, 'msigAddr'), transaction: Transaction.fromJson(required(params, 'transaction')) });
}
