/*
 * Draws a card from an icon, a title and a subtitle given by the caller; it keeps no state and
 * takes its styles from cards.css.
 */
import type { ReactNode } from 'react';
import { IonCard } from '@ionic/react';
import '../cards.css';

/** The head card of the message-info page. */
export function DetailCard({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  return (
    <IonCard className="detail-card" data-testid="detail-card">
      <div>{icon}</div>
      <div className="detail-card-title">{title}</div>
      <div className="detail-card-subtitle">{subtitle}</div>
    </IonCard>
  );
}
