/*
 * Checks the double-press rule of the back guard on a fake clock, counting notices through a
 * replaced toast module.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const toasts: string[] = [];
// Vitest hoists this call above the imports, so click.ts receives the fake. The array is touched
// only when a toast is shown, after it has been initialised.
vi.mock('./toast', () => ({
  ToastUtils: { toast: async (text: string) => void toasts.push(text) },
}));

import { ClickUtils } from './click';
import { setupLocator } from '../../init/locator';

describe('ClickUtils.exitBy2Click', () => {
  beforeEach(() => {
    setupLocator();
    // The fake timers also replace Date.now, from which the guard measures the gap.
    vi.useFakeTimers();
    toasts.length = 0;
    ClickUtils.resetForTests();
  });
  afterEach(() => vi.useRealTimers());

  // The limit is inclusive: a gap of 2000 passes, while 2100 counts as a first press and shows a
  // second notice.
  it.each([
    { gapMs: 1000, second: true, toastsShown: 1 },
    { gapMs: 1900, second: true, toastsShown: 1 },
    { gapMs: 2000, second: true, toastsShown: 1 },
    { gapMs: 2100, second: false, toastsShown: 2 },
    { gapMs: 3000, second: false, toastsShown: 2 },
  ])('presses $gapMs ms apart: second lets back through = $second', ({ gapMs, second, toastsShown }) => {
    expect(ClickUtils.exitBy2Click()).toBe(false);
    vi.advanceTimersByTime(gapMs);
    expect(ClickUtils.exitBy2Click()).toBe(second);
    expect(toasts).toEqual(Array(toastsShown).fill('Double click to exit'));
  });

  // If the second press were remembered, the third would come only 1000 ms after it and be let
  // through.
  it('measures from the press that showed the notice, not from a press that let back through', () => {
    ClickUtils.exitBy2Click();
    vi.advanceTimersByTime(1500);
    expect(ClickUtils.exitBy2Click()).toBe(true);
    vi.advanceTimersByTime(1000); // 2.5 s after the notice
    expect(ClickUtils.exitBy2Click()).toBe(false);
  });
});
