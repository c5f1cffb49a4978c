import { useRef } from 'react';
import { Wallet } from '../../models/bean/wallet';
import { ReceiveScreen } from './receive_screen';
import { required, type RouteParams } from '../../router/router';

/** "/receive": one wallet's address for a payer. */
export function ReceivePage({ wallet }: { wallet: Wallet }) {
  // The capture key: the part of the card that becomes the shared picture.
  const captureKey = useRef<HTMLDivElement>(null);
  return <ReceiveScreen wallet={wallet} captureKey={captureKey} />;
}

/** "/receive": "wallet" required. */
export function receiveRoute(params: RouteParams) {
  return <ReceivePage wallet={Wallet.fromJson(required(params, 'wallet'))} />;
}
