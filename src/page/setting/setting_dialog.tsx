import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from '../../router/navigator';
import './setting.css';

export interface SimpleDialogProps {
  title?: ReactNode;
  children: ReactNode;
  actions?: ReactNode;
  /** A tap outside or the back key. */
  onDismiss: () => void;
  testId?: string;
}

/** A material dialog over the page; a tap outside or the back key closes it. */
export function SimpleDialog({ title, children, actions, onDismiss, testId }: SimpleDialogProps) {
  useBackHandler(() => {
    onDismiss();
    return true;
  });
  return createPortal(
    <div className="setting-dialog-scrim" onClick={onDismiss}>
      <div className="setting-dialog" role="dialog" aria-modal="true" data-testid={testId} onClick={(e) => e.stopPropagation()}>
        {title !== undefined && <h2 className="setting-dialog-title">{title}</h2>}
        <div className="setting-dialog-content">{children}</div>
        {actions !== undefined && <div className="setting-dialog-actions">{actions}</div>}
      </div>
    </div>,
    document.body,
  );
}
