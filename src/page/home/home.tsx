import { IonButton, IonContent } from '@ionic/react';
import { locator } from '../../init/locator';
import { S } from '../../generated/l10n';
import { RouteMaps } from '../../router/routes';
import { useExitBy2Click } from '../../router/exit_by_2_click';
import './home.css';

const iconUrl = `${import.meta.env?.BASE_URL ?? './'}assets/icon/icon.png`;

/** The landing screen while no wallet exists: import one or create a multisig wallet. */
export function MyHomePage() {
  const s = locator.get(S);
  useExitBy2Click();
  // A navigation that fails (an unknown route) reaches the guarded zone, which logs it.
  const open = (path: string) => () => void RouteMaps.navigateTo(path);
  return (
    <IonContent className="home-page">
      <div className="home-column">
        <div className="home-icon">
          <img src={iconUrl} width={200} alt="" />
        </div>
        <div className="home-buttons">
          <IonButton expand="block" shape="round" onClick={open('/import')} data-testid="home-import">
            {s.import_wallet}
          </IonButton>
          <IonButton expand="block" shape="round" onClick={open('/create_msig_wallet')} data-testid="home-create-msig">
            {s.create_msig}
          </IonButton>
        </div>
      </div>
    </IonContent>
  );
}
