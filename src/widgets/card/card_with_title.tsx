import type { CSSProperties, ReactNode } from 'react';
import { IonCard } from '@ionic/react';
import '../widgets.css';

export interface CardWithTitleProps {
  title: string;
  redTitle?: boolean;
  children?: ReactNode;
  color?: string;
  /** Shadow depth in logical pixels. */
  elevation?: number;
  /** Corner radius. */
  borderRadius?: number;
  /** Outer margin (CSS shorthand). */
  margin?: string;
  testId?: string;
}

/** A card whose content starts with a 20-point title (red on request, else the primary colour). */
export function CardWithTitle({ title, redTitle = false, children, color, elevation, borderRadius, margin, testId }: CardWithTitleProps) {
  const style: CSSProperties = {
    ...(color !== undefined ? { '--background': color } : {}),
    ...(elevation !== undefined ? { boxShadow: elevation === 0 ? 'none' : `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,.2)` } : {}),
    ...(borderRadius !== undefined ? { borderRadius } : {}),
    ...(margin !== undefined ? { margin } : {}),
  } as CSSProperties;
  return (
    <IonCard style={style} data-testid={testId}>
      <div style={{ margin: '8px 10px', textAlign: 'left', width: 'auto' }}>
        <div className={`card-with-title-title${redTitle ? ' red' : ''}`}>{title}</div>
        <div style={{ marginTop: 8 }}>{children}</div>
      </div>
    </IonCard>
  );
}
