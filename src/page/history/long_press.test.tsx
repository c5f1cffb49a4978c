// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useLongPress } from './long_press';

// Unmounts the row after each case; a leftover one would make getByRole find several buttons and
// throw.
afterEach(cleanup);

function Row({ onTap, onLongPress }: { onTap: () => void; onLongPress: () => void }) {
  return (
    <div role="button" tabIndex={0} {...useLongPress(onTap, onLongPress)}>
      row
    </div>
  );
}

describe('a tap-and-long-press row from the keyboard', () => {
  // Columns are the key event, the expected taps and the expected long presses. F10 without Shift
  // gives 0 and 0, and so does a held Enter (repeat), so auto-repeat cannot fire the tap again.
  it.each([
    [{ key: 'Enter' }, 1, 0],
    [{ key: ' ' }, 1, 0],
    [{ key: 'ContextMenu' }, 0, 1],
    [{ key: 'F10', shiftKey: true }, 0, 1],
    [{ key: 'F10' }, 0, 0],
    [{ key: 'Enter', repeat: true }, 0, 0],
  ])('%o taps %i and long-presses %i time(s)', (event, taps, longPresses) => {
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(<Row onTap={onTap} onLongPress={onLongPress} />);
    fireEvent.keyDown(screen.getByRole('button'), event);
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([taps, longPresses]);
  });
});
