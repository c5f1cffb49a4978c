/*
 * Opens the normal transfer screen from route parameters. The route function turns the required
 * "wallet" text into a Wallet and reads the optional receiver; the page component hands both on to
 * TransfernormalScreen without touching them.
 */
import { createElement } from 'react';
import { Wallet } from '../../models/bean/wallet';
import { param, required, type RouteParams } from '../../router/router';
import { TransfernormalScreen } from './transfer_screen';

export interface TransfernormalPageProps {
  wallet: Wallet;
  receiveAddr?: string;
}

export function TransfernormalPage({ wallet, receiveAddr }: TransfernormalPageProps) {
  return <TransfernormalScreen wallet={wallet} receiveAddr={receiveAddr} />;
}

/** "/transfer": "wallet" (Wallet JSON), "receiveAddr" optional. */
export function transfernormalRoute(params: RouteParams) {
  return createElement(TransfernormalPage, {
    wallet: Wallet.fromJson(required(params, 'wallet')),
    receiveAddr: param(params, 'receiveAddr'),
  });
}
