import { IonBackButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { ScanScreen } from './scan_screen';

export interface ScanPageProps {
  /** Any non-empty text switches the signed-message check on. */
  checkMsg?: string;
}

/** "/scan": closes with the accepted code's text; back closes it with nothing. */
export function ScanPage({ checkMsg }: ScanPageProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="" />
          </IonButtons>
          <IonTitle>{locator.get(S).scan}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} className="scan-content">
        <ScanScreen checkMsg={checkMsg} />
      </IonContent>
    </>
  );
}
