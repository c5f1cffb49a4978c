// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { progressRatio, useRoomStopwatch } from './room_widgets';

// The fake clock also drives Date.now(), which the stopwatch reads for elapsed time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake timers are still installed, so the hook clears its interval on the
  // clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('the room stopwatch', () => {
  it('fires at 10, 20 and 30 seconds, once per multiple, and never after stop', () => {
    const tick = vi.fn();
    const { result } = renderHook(() => useRoomStopwatch(tick));
    act(() => void vi.advanceTimersByTime(9900));
    expect(tick).toHaveBeenCalledTimes(0);
    // Now at 10.1 s: the 250 ms interval has passed the 10 s mark once.
    act(() => void vi.advanceTimersByTime(200));
    expect(tick).toHaveBeenCalledTimes(1);
    // At 30.1 s the marks at 20 and 30 s have been added, making three.
    act(() => void vi.advanceTimersByTime(20000));
    expect(tick).toHaveBeenCalledTimes(3);
    act(() => result.current.stop());
    act(() => void vi.advanceTimersByTime(60000));
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('stops with the screen', () => {
    const tick = vi.fn();
    const { unmount } = renderHook(() => useRoomStopwatch(tick));
    unmount();
    act(() => void vi.advanceTimersByTime(30000));
    expect(tick).not.toHaveBeenCalled();
  });
});

describe('progressRatio', () => {
  // The last row covers the zero total, where plain division would give NaN.
  it.each([
    [1, 2, 0.5],
    [2, 2, 1],
    [0, 0, 0],
  ])('%i of %i is %d', (count, total, ratio) => expect(progressRatio(count, total)).toBe(ratio));
});
