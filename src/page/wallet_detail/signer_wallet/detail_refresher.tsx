import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { AfterFirstPaint } from '../../../widgets/layout/after_first_paint';

/**
 * A detail screen's pull to refresh. Built one frame after the screen: nothing can be pulled
 * sooner, and its elements' start-up stays out of the screen's first frame.
 */
export function DetailRefresher({ onRefresh }: { onRefresh: (e: CustomEvent<RefresherEventDetail>) => void }) {
  return (
    <AfterFirstPaint>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh} data-testid="detail-refresher">
        <IonRefresherContent />
      </IonRefresher>
    </AfterFirstPaint>
  );
}
