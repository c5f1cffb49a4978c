/*
 * Shows a wallet's name, address and QR code to a payer, with one button that copies the address
 * and one that shares the card as a picture. The caller owns captureKey; this screen attaches it
 * to the inner part of the card, and the share action hands that element to shareCard. The window
 * width sets the size of the code, so the code follows a resize.
 */
import { useEffect, useState, type RefObject } from 'react';
import { IonCard, IonContent, IonIcon } from '@ionic/react';
import { copyOutline, shareSocialOutline } from 'ionicons/icons';
import { locator } from '../../init/locator';
import { S } from '../../generated/l10n';
import { raiseUncaught } from '../../core/bloc/bloc';
import type { Wallet } from '../../models/bean/wallet';
import { clipboard } from '../../platform/clipboard';
import { SnackBarUtil } from '../../utils/snackbar';
import { AppBar } from '../../widgets/layout/app_bar';
import { QrCodeView } from '../../widgets/qrcode/qr_code_view';
import { receiveQrSide, shareCard } from './receive_share';
import './receive.css';

/**
 * Gives the current window width and renders the caller again when it changes. The listener is
 * added once after mounting, and the same function is removed on unmounting, so none stays behind.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export function ReceiveScreen({ wallet, captureKey }: { wallet: Wallet; captureKey: RefObject<HTMLDivElement | null> }) {
  const s = locator.get(S);
  // A width of 360 gives 360 - 140 = 220; from 390 upwards the side stays at 250.
  const side = receiveQrSide(useScreenWidth());

  // The message waits for the write, so a failed copy never claims success.
  const copy = async () => {
    await clipboard.get().writeText(wallet.addr);
    await SnackBarUtil.showSnackbar(s.copied_addr);
  };
  const shareImage = async () => {
    // The ref is null while the card is not mounted; the press then does nothing.
    const region = captureKey.current;
    if (region) await shareCard(region, wallet.addr);
  };
  // Neither action shows a message of its own: a failure reaches the guarded zone, which logs it.
  const run = (action: () => Promise<void>) => () => void action().catch(raiseUncaught);

  // Whatever stands inside the captureKey element becomes part of the shared picture; the two
  // buttons are its siblings and so stay out of it.
  return (
    <>
      <AppBar title={s.receive} />
      <IonContent className="receive" scrollY>
        <div className="receive-layout">
          <div className="receive-space-above" />
          <IonCard className="receive-card">
            <div ref={captureKey} className="receive-capture" data-testid="receive-capture">
              <div className="receive-name" data-testid="receive-name">
                {wallet.name}
              </div>
              <div className="receive-addr" data-testid="receive-addr">
                {wallet.addr}
              </div>
              <div className="receive-qr">
                <QrCodeView data={wallet.addr} version={8} size={side} testId="receive-qr" />
              </div>
              <div className="receive-hint">{s.scan_qrcode_to_transfer}</div>
            </div>
            <div className="receive-actions">
              <button type="button" className="receive-action" onClick={run(copy)} data-testid="receive-copy">
                <IonIcon icon={copyOutline} aria-hidden="true" />
                <span>{s.copy}</span>
              </button>
              <div className="receive-divider" />
              <button type="button" className="receive-action" onClick={run(shareImage)} data-testid="receive-share">
                <IonIcon icon={shareSocialOutline} aria-hidden="true" />
                <span>{s.share}</span>
              </button>
            </div>
          </IonCard>
          <div className="receive-space-below" />
        </div>
      </IonContent>
    </>
  );
}
