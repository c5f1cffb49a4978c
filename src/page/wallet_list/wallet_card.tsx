import type { CSSProperties } from 'react';
import { IonCard } from '@ionic/react';
import { WalletType, type Wallet } from '../../models/bean/wallet';
import { FitAmount } from '../../widgets/text/fit_amount';
import { TextWithMidEllipsis } from '../../widgets/text/mid_ellipsis_text';
import { useLongPress } from '../history/long_press';
import './wallet_card.css';

const base = import.meta.env?.BASE_URL ?? './';

/** Each kind's icon and card tint (RGB; the card shows it at alpha 32 of 255). */
export const walletCardLook: Readonly<Record<WalletType, { icon: string; tint: string }>> = {
  [WalletType.normal]: { icon: 'assets/drawable/normal.png', tint: 'A2D2FF' },
  [WalletType.miner]: { icon: 'assets/drawable/miner.png', tint: 'FEE440' },
  [WalletType.multiSig]: { icon: 'assets/drawable/multisign.png', tint: 'FF865E' },
  [WalletType.mpc]: { icon: 'assets/drawable/multisign.png', tint: '8CFFA9' },
};

function tintColor(rgb: string): string {
  const n = parseInt(rgb, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${32 / 255})`;
}

export interface WalletCardProps {
  wallet: Wallet;
  onTap: () => void;
  /** The wallet list's sheet; the chooser has none. */
  onLongPress?: () => void;
}

/** One wallet of the wallet list and the chooser: name and kind icon, then address and balance. */
export function WalletCard({ wallet, onTap, onLongPress }: WalletCardProps) {
  const look = walletCardLook[wallet.type];
  const style = { '--background': tintColor(look.tint) } as CSSProperties;
  // Held across redraws: the list redraws while a finger is down (balances, the opened sheet).
  const press = useLongPress(onTap, () => onLongPress?.());
  // From the keyboard Enter and Space tap; the chooser has no long press.
  const pressHandlers = onLongPress ? press : { onClick: onTap, onKeyDown: press.onKeyDown };
  return (
    <IonCard
      className="wallet-card ion-activatable"
      style={style}
      role="button"
      tabIndex={0}
      {...pressHandlers}
      data-testid="wallet-card"
      data-addr={wallet.addr}
    >
      <div className="wallet-card-line">
        <span className="wallet-card-name">{wallet.name}</span>
        <img className="wallet-card-icon" src={`${base}${look.icon}`} height={20} alt="" />
      </div>
      <div className="wallet-card-line wallet-card-amounts">
        <div className="wallet-card-addr-room">
          <TextWithMidEllipsis data={wallet.addr} className="wallet-card-addr" />
        </div>
        <span className="wallet-card-balance" data-testid="wallet-card-balance">
          <FitAmount text={wallet.balance} />
        </span>
      </div>
    </IonCard>
  );
}
