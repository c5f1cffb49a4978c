import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

export interface AppBarProps {
  title: ReactNode;
  /** The leading buttons; the back button when not given. */
  start?: ReactNode;
  /** The trailing buttons, if any. */
  end?: ReactNode;
  /** Where the back button goes when the stack has nothing to pop. */
  defaultHref?: string;
}

/** A page's header: the primary-coloured toolbar with its leading buttons, title and trailing buttons. */
export function AppBar({ title, start, end, defaultHref }: AppBarProps) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">{start ?? <IonBackButton defaultHref={defaultHref} />}</IonButtons>
        <IonTitle>{title}</IonTitle>
        {end !== undefined && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
