/*
 * Pairs the normal detail screen with its own state holder, one per mounted page.
 */
import { useState } from 'react';
import { useExitBy2Click } from '../../../router/exit_by_2_click';
import type { Wallet } from '../../../models/bean/wallet';
import { WalletdetailnormalBloc } from './bloc/walletdetailnormal_bloc';
import { WalletdetailnormalScreen } from './walletdetailnormal_screen';

/** "/wallet_detail/normal": a second back press within 2 seconds leaves. */
export function WalletdetailnormalPage({ wallet }: { wallet: Wallet }) {
  // The initialiser function matters: a bare `new` here would construct a further bloc on every
  // redraw.
  const [bloc] = useState(() => new WalletdetailnormalBloc());
  useExitBy2Click();
  return <WalletdetailnormalScreen bloc={bloc} wallet={wallet} />;
}
