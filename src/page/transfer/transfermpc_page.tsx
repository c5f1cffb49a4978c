/*
 * Opens the transfer screen for an MPC transfer from route parameters. The route function parses
 * the required "wallet" text with Wallet.fromJson and passes it, with the optional receiver,
 * through the page component to TransfermpcScreen.
 */
import { createElement } from 'react';
import { Wallet } from '../../models/bean/wallet';
import { param, required, type RouteParams } from '../../router/router';
import { TransfermpcScreen } from './transfer_screen';

export interface TransfermpcPageProps {
  wallet: Wallet;
  receiveAddr?: string;
}

export function TransfermpcPage({ wallet, receiveAddr }: TransfermpcPageProps) {
  return <TransfermpcScreen wallet={wallet} receiveAddr={receiveAddr} />;
}

/** "/transfermpc": "wallet" (Wallet JSON), "receiveAddr" optional. */
export function transfermpcRoute(params: RouteParams) {
  return createElement(TransfermpcPage, {
    wallet: Wallet.fromJson(required(params, 'wallet')),
    receiveAddr: param(params, 'receiveAddr'),
  });
}
