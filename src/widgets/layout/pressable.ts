import type { KeyboardEvent, MouseEvent } from 'react';

export interface PressableProps {
  role: 'button';
  tabIndex: 0;
  onClick: (e: MouseEvent<HTMLElement>) => void;
  onKeyDown: (e: KeyboardEvent<HTMLElement>) => void;
}

/**
 * What a tappable element that is no native button needs to work from the keyboard: it takes
 * the focus in reading order and acts on Enter and Space as on a tap. Keys pressed inside a
 * control nested in it stay that control's own.
 */
export function pressable(onPress: () => void): PressableProps {
  return {
    role: 'button',
    tabIndex: 0,
    onClick: () => onPress(),
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget || e.repeat) return;
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // Space would scroll the page, Enter could submit a form around it.
      e.preventDefault();
      onPress();
    },
  };
}
