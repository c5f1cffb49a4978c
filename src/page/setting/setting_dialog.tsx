import { useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useBackHandler } from '../../router/navigator';
import { useFocusTrap } from '../../widgets/layout/focus_trap';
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
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref, true, { onEscape: onDismiss });
  return createPortal(
    <div className="modal-dialog-scrim setting-dialog-scrim" onClick={onDismiss}>
      <div
        ref={ref}
        className="modal-dialog setting-dialog"
        role="dialog"
        aria-modal="true"
        aria-label={typeof title === 'string' ? title : undefined}
        data-testid={testId}
        onClick={(e) => e.stopPropagation()}
      >
        {title !== undefined && <h2 className="modal-dialog-title">{title}</h2>}
        <div className="modal-dialog-content">{children}</div>
        {actions !== undefined && <div className="modal-dialog-actions">{actions}</div>}
      </div>
    </div>,
    document.body,
  );
}
