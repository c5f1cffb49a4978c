import type { ReactNode } from 'react';
import { IonChip, IonLabel } from '@ionic/react';
import { pressable } from '../layout/pressable';
import '../widgets.css';

export interface ActionChipProps {
  onTap: () => void;
  children: ReactNode;
  /** The name when the chip shows no text of its own (an icon). */
  label?: string;
  testId?: string;
}

/**
 * A chip that acts on a tap, on Enter and on Space. The chip is drawn at its usual height; the
 * target around it is 48 high, so that a finger does not miss it.
 */
export function ActionChip({ onTap, children, label, testId }: ActionChipProps) {
  return (
    <div className="action-chip" {...pressable(onTap)} aria-label={label} data-testid={testId}>
      <IonChip>{typeof children === 'string' ? <IonLabel>{children}</IonLabel> : children}</IonChip>
    </div>
  );
}
