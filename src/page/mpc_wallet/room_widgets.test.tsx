// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { progressRatio, ROOM_STALL_MS, useRoomStopwatch, useStalled } from './room_widgets';

// The fake clock covers Date as well as the timers, so one advance moves both the stopwatch's
// interval and the elapsed time it reads.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that the hooks' effects clear their timers while the fake ones that
  // created them are still installed.
  cleanup();
  vi.useRealTimers();
});

describe('the room stopwatch', () => {
  it('fires at 10, 20 and 30 seconds, once per multiple, and never after stop', () => {
    const tick = vi.fn();
    const { result } = renderHook(() => useRoomStopwatch(tick));
    act(() => void vi.advanceTimersByTime(9900));
    expect(tick).toHaveBeenCalledTimes(0);
    // Now at 10.1 s: the 250 ms interval ran at exactly 10 s, where floor(10 / 10) = 1 exceeds the
    // last multiple, 0.
    act(() => void vi.advanceTimersByTime(200));
    expect(tick).toHaveBeenCalledTimes(1);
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
  it.each([
    [1, 2, 0.5],
    [2, 2, 1],
    [0, 0, 0],
  ])('%i of %i is %d', (count, total, ratio) => expect(progressRatio(count, total)).toBe(ratio));
});

describe('a room that does not fill', () => {
  it('is stalled after a minute without progress; progress starts the minute again, a pause stops it', () => {
    const { result, rerender } = renderHook(({ count, active }) => useStalled(count, active), { initialProps: { count: 1, active: true } });
    act(() => void vi.advanceTimersByTime(ROOM_STALL_MS - 1000));
    // The new high of 2 replaces the timer after 59 s, so a further 59 s still falls one second
    // short.
    rerender({ count: 2, active: true });
    act(() => void vi.advanceTimersByTime(ROOM_STALL_MS - 1000));
    expect(result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toBe(true);
    // The pause hides the notice at once, and no timer runs while inactive, however long the wait.
    rerender({ count: 3, active: false });
    expect(result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(2 * ROOM_STALL_MS));
    expect(result.current).toBe(false);
  });

  it('is stalled though the count goes down and up again: only a new high is progress', () => {
    const { result, rerender } = renderHook(({ count }) => useStalled(count, true), { initialProps: { count: 1 } });
    act(() => void vi.advanceTimersByTime(10_000));
    rerender({ count: 2 });
    // The high stays 2 throughout, so neither rerender restarts the timer set at 10 s; these two
    // rounds use up 40 s of its minute.
    for (const count of [1, 2]) {
      act(() => void vi.advanceTimersByTime(20_000));
      rerender({ count });
    }
    // 40 s + 19 s = 59 s since the high; the last second below completes the minute.
    act(() => void vi.advanceTimersByTime(ROOM_STALL_MS - 41_000));
    expect(result.current).toBe(false);
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current).toBe(true);
  });
});
