import type { ReactNode } from 'react';
import { IonCard } from '@ionic/react';
import { locator } from '../../core/utils/locator';
import { S } from '../../generated/l10n';
import type { Wallet } from '../../models/bean/wallet';
import type { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { RouteMaps } from '../../router/routes';
import { clipboard } from '../../platform/clipboard';
import { SnackBarUtil } from '../../utils/snackbar';
import { TextWithMidEllipsis } from '../text/mid_ellipsis_text';
import { pressable } from '../layout/pressable';
import '../cards.css';
import '../widgets.css';

export interface TiTleCardProps {
  wallet: Wallet;
  balanceView: ReactNode;
  actionRow: ReactNode;
  multiSignInfo?: MultiSignInfo | null;
}

/** Copies the address, then says so; a clipboard failure reaches the guarded zone. */
export async function copyWithNotice(text: string, notice: string): Promise<void> {
  await clipboard.get().writeText(text);
  await SnackBarUtil.showSnackbar(notice, { dismissAction: false });
}

/** The head of every wallet-detail screen; a tap opens the wallet's trade history. */
export function TiTleCard({ wallet, balanceView, actionRow, multiSignInfo }: TiTleCardProps) {
  const s = locator.get(S);
  const openHistory = () =>
    // A failing navigation reaches the guarded zone, which logs it.
    void RouteMaps.navigateTo('/trade_history', {
      params: { wallet: wallet.toJson(), multiSignInfo: multiSignInfo ? multiSignInfo.toJson() : undefined },
    });
  const historyKeys = pressable(openHistory);
  const copyAddr = pressable(() => void copyWithNotice(wallet.addr, s.copied_addr));
  return (
    <IonCard className="title-card" onClick={openHistory} data-testid="title-card">
      {/* The card opens the history on a tap anywhere; from the keyboard, its head is the way in. */}
      <div className="title-card-head" role="button" tabIndex={0} onKeyDown={historyKeys.onKeyDown} data-testid="title-card-head">
        <div className="title-card-name">{wallet.name}</div>
        <div>{balanceView}</div>
        <span className="visually-hidden">{s.transaction_history}</span>
      </div>
      {wallet.created ? (
        <div
          className="title-card-addr-target"
          {...copyAddr}
          onClick={(e) => {
            e.stopPropagation();
            copyAddr.onClick(e);
          }}
        >
          <span className="visually-hidden">{s.copy}</span>
          <TextWithMidEllipsis data={wallet.addr} className="title-card-addr" textAlign="center" testId="title-card-addr" />
        </div>
      ) : (
        <div className="title-card-creating" data-testid="title-card-creating">
          {s.creating_msig_addr}
        </div>
      )}
      <div>{actionRow}</div>
    </IonCard>
  );
}
