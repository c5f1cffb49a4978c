import { useRef, type KeyboardEvent } from 'react';
import '../cards.css';

const TAIL = 10;
const LONG_PRESS_MS = 500;

export interface CustomListTileProps {
  label: string;
  value: string;
  /** Also show the last 10 characters of the value, for long identifiers cut in the value. */
  showTail: boolean;
  onLongPress?: () => void;
  testId?: string;
}

/** A label on the left, its value on the right, and optionally the value's last 10 characters. */
export function CustomListTile({ label, value, showTail, onLongPress, testId }: CustomListTileProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  const press = onLongPress
    ? {
        onPointerDown: () => {
          cancel();
          timer.current = setTimeout(() => {
            timer.current = undefined;
            onLongPress();
          }, LONG_PRESS_MS);
        },
        onPointerUp: cancel,
        onPointerLeave: cancel,
        onPointerCancel: cancel,
        onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
        // From the keyboard the row takes the focus; Enter, Space or the context-menu key long-press it.
        role: 'button',
        tabIndex: 0,
        onKeyDown: (e: KeyboardEvent) => {
          if (e.repeat || !['Enter', ' ', 'ContextMenu'].includes(e.key)) return;
          e.preventDefault();
          onLongPress();
        },
      }
    : {};
  return (
    <div className="custom-list-tile" data-testid={testId} {...press}>
      <div className="custom-list-tile-label">{label}</div>
      <div className="custom-list-tile-value" style={{ flex: showTail ? 2 : 5 }}>
        {value}
      </div>
      {showTail && <div className="custom-list-tile-tail">{[...value].slice(-TAIL).join('')}</div>}
    </div>
  );
}
