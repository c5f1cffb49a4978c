import type { ReactNode } from 'react';
import { IonButton } from '@ionic/react';

/** A flat button in the theme's primary colour, for the actions of dialogs. */
export function DialogButton({ onPressed, children, testId }: { onPressed: () => void; children: ReactNode; testId?: string }) {
  return (
    <IonButton fill="clear" color="primary" onClick={onPressed} data-testid={testId}>
      {children}
    </IonButton>
  );
}
