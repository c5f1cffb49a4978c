import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from '../../router/navigator';
// Shared dialog rules first, so this dialog's own rules win.
import '../../widgets/widgets.css';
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
    <div className="modal-dialog-scrim setting-dialog-scrim" onClick={onDismiss}>
      <div className="modal-dialog setting-dialog" role="dialog" aria-modal="true" data-testid={testId} onClick={(e) => e.stopPropagation()}>
        {title !== undefined && <h2 className="modal-dialog-title">{title}</h2>}
        <div className="modal-dialog-content">{children}</div>
        {actions !== undefined && <div className="modal-dialog-actions">{actions}</div>}
      </div>
    </div>,
    document.body,
  );
}
