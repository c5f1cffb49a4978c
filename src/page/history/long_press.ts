import { useRef } from 'react';

const LONG_PRESS_MS = 500;

/** Tap and long-press handlers for one element; a long press does not also count as a tap. */
export function useLongPress(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const cancel = () => clearTimeout(timer.current);
  return {
    onPointerDown: () => {
      longPressed.current = false;
      cancel();
      timer.current = setTimeout(() => {
        longPressed.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (!longPressed.current) onTap();
    },
    // From the keyboard: Enter and Space tap, the context-menu key (or Shift+F10) long-presses.
    onKeyDown: (e: { key: string; shiftKey: boolean; repeat: boolean; target: unknown; currentTarget: unknown; preventDefault(): void }) => {
      if (e.target !== e.currentTarget || e.repeat) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      } else if (e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey)) {
        e.preventDefault();
        onLongPress();
      }
    },
  };
}
