// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useRef } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { pressable } from './pressable';
import { useFocusTrap } from './focus_trap';

// Unmounting also runs the trap's effect cleanup, which takes its keydown listener off the
// document before the next test.
afterEach(cleanup);

describe('pressable', () => {
  it.each([
    ['Enter', {}, 1],
    [' ', {}, 1],
    ['a', {}, 0],
    ['Tab', {}, 0],
    ['Enter', { repeat: true }, 0],
  ])('%s %o presses it %i time(s)', (key, extra, times) => {
    const onPress = vi.fn();
    render(<div {...pressable(onPress)}>row</div>);
    fireEvent.keyDown(screen.getByRole('button'), { key, ...extra });
    expect(onPress).toHaveBeenCalledTimes(times);
  });

  it('is in the tab order, acts on a tap, and leaves the keys of a control inside it alone', () => {
    const onPress = vi.fn();
    render(
      <div {...pressable(onPress)} data-testid="row">
        <input aria-label="inner" />
      </div>,
    );
    const row = screen.getByTestId('row');
    expect(row.tabIndex).toBe(0);
    // The key bubbles from the input to the row's handler, which ignores it because target and
    // currentTarget differ.
    fireEvent.keyDown(screen.getByLabelText('inner'), { key: ' ' });
    expect(onPress).not.toHaveBeenCalled();
    fireEvent.click(row);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

function Dialog({ onEscape }: { onEscape: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  // The options object is new on each render; the hook reads it through a ref, so a new onEscape
  // does not restart the effect.
  useFocusTrap(ref, true, { onEscape });
  return (
    <div ref={ref} role="dialog">
      <button type="button">first</button>
      <button type="button" disabled>
        off
      </button>
      <button type="button">last</button>
    </div>
  );
}

function Page({ open, onEscape = () => {} }: { open: boolean; onEscape?: () => void }) {
  return (
    <>
      <button type="button">opener</button>
      {open && <Dialog onEscape={onEscape} />}
    </>
  );
}

/**
 * The trap takes its first focus in an animation frame; a callback requested later runs after it,
 * so the focus is in place once this resolves.
 */
async function frame(): Promise<void> {
  await act(() => new Promise<void>((ok) => requestAnimationFrame(() => ok())));
}

describe('useFocusTrap', () => {
  it('takes the focus, goes round at both ends, and gives the focus back to the opener', async () => {
    const { rerender } = render(<Page open={false} />);
    const opener = screen.getByText('opener');
    // Must come before the opening, because the trap's effect records the element focused at that
    // moment.
    opener.focus();
    rerender(<Page open />);
    await frame();
    expect(document.activeElement).toBe(screen.getByText('first'));
    // The disabled button is left out, so the list is first, last: from index 0 Shift+Tab gives
    // -1, and (-1 + 2) % 2 = 1 is last.
    fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByText('last'));
    fireEvent.keyDown(document.activeElement!, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByText('first'));
    // Closing removes the focused button, so the focus falls to the body, and the cleanup then
    // returns it to the still connected opener.
    rerender(<Page open={false} />);
    expect(document.activeElement).toBe(opener);
  });

  it('Escape runs the dismissal', async () => {
    const onEscape = vi.fn();
    render(<Page open onEscape={onEscape} />);
    await frame();
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });
});
