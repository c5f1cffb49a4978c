import { useEffect, useState } from 'react';
import { Wallet } from '../../models/bean/wallet';
import { placeholderWallet } from './message_summary';

/** The stored wallet that signs, or a placeholder with the message's sender address. */
export function useSignerWallet(fromAddr: string, messageFrom: string): Wallet {
  const [signer, setSigner] = useState(() => placeholderWallet());
  useEffect(() => {
    let live = true;
    Wallet.queryWalletByAddr(fromAddr).then(
      (found) => {
        if (live) setSigner(found ?? placeholderWallet(messageFrom));
      },
      () => {
        // No wallet table to ask: the sender's address alone is shown.
        if (live) setSigner(placeholderWallet(messageFrom));
      },
    );
    return () => {
      live = false;
    };
  }, [fromAddr, messageFrom]);
  return signer;
}
