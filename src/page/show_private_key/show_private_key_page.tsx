/*
 * Loads the key share stored for an address and shows it once it has been read, with a button that
 * exports it. Mounting sends a QueryPathMessage to the bloc; a success state makes the share text
 * appear, while an error state raises a notice. Exporting does not use the displayed text:
 * exportShare reads the stored bytes again, so it does not depend on the bloc.
 */
import { useEffect, useState } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { shareSocialOutline } from 'ionicons/icons';
import { useBlocListener, useBlocState } from '../../core/bloc/react';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { SnackBarUtil } from '../../utils/snackbar';
import { AppBar } from '../../widgets/layout/app_bar';
import { useScreenBloc } from '../mpc_wallet/mpc_keygen_screens';
import { CopyAddressRow, ShareFold } from '../mpc_wallet/room_widgets';
import { exportShare, QueryPathMessage, ShowPrivateKeyBloc, ShowPrivateKeyStatus } from './show_private_key_bloc';
import '../mpc_wallet/mpc_wallet.css';

/** This phone's key share of an MPC wallet, for its owner to see and export. */
export function ShowPrivateKeyScreen({ address }: { address: string }) {
  const s = locator.get(S);
  const bloc = useScreenBloc(() => new ShowPrivateKeyBloc());
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    // Sent from an effect rather than during render, and again if the address changes.
    bloc.add(new QueryPathMessage(address));
  }, [bloc, address]);
  // The filter accepts only success states; errors are left to the listener below, and the share
  // text stays hidden until a success arrives.
  const state = useBlocState(bloc, (_, next) => next.status === ShowPrivateKeyStatus.success);
  useBlocListener(bloc, (st) => {
    if (st.status === ShowPrivateKeyStatus.error) void SnackBarUtil.showSnackbar('Join Error'); // a notice; nothing waits
  });

  const share = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await exportShare(address);
    } finally {
      // Frees the button after a failed export too; the rejection still passes on to the caller.
      setBusy(false);
    }
  };

  return (
    <>
      <AppBar
        title={s.view_private_key}
        defaultHref=""
        end={
          // A failed export leaves the screen as it was; the guarded zone logs the failure.
          <IonButton onClick={() => void share()} disabled={busy} aria-label={s.share} data-testid="show-key-share">
            <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent>
        <div className="mpc-column">
          <CopyAddressRow address={address} testId="show-key-address" />
          {state.status === ShowPrivateKeyStatus.success && <ShareFold text={state.stringCode} initiallyOpen testId="show-key-text" />}
        </div>
      </IonContent>
    </>
  );
}

export function ShowPrivateKeyPage({ address }: { address: string }) {
  return <ShowPrivateKeyScreen address={address} />;
}
