import { IonContent } from '@ionic/react';
import { AppBar } from '../../widgets/layout/app_bar';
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
      <AppBar title={locator.get(S).scan} defaultHref="" />
      <IonContent scrollY={false} className="scan-content">
        <ScanScreen checkMsg={checkMsg} />
      </IonContent>
    </>
  );
}
