// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { AppNavigator, AppNavigatorView, useBackHandler } from './navigator';
import { RouteMaps, router, param, flag } from './router_map';
import { backButton, memoryBackButton } from '../platform/back_button';
import { appControl, memoryAppControl } from '../platform/app_control';

/**
 * The count lives in component state, so it would fall back to 0 if the navigator remounted the
 * page.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button data-testid={`count-${label}`} onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function Guarded({ label, handled }: { label: string; handled: () => boolean }) {
  useBackHandler(handled);
  return <p>{label}</p>;
}

/**
 * The &, = and doubled blanks would split or alter the value if it travelled as unescaped query
 * text.
 */
const json = '{"name":"a & b = c","memo":"x=1&y=2  two blanks"}';

router.define('/show', (p) => <p data-testid="shown">{`${param(p, 'wallet')}|${param(p, 'empty') ?? 'absent'}|${flag(p, 'on')}`}</p>);
router.define('/counter', (p) => <Counter label={param(p, 'label') ?? '?'} />);
router.define('/broken', (p) => {
  JSON.parse(param(p, 'wallet') ?? '');
  return <p>never</p>;
});

/**
 * With a duration of 0, push and pop finish their stack changes within the call, so these tests
 * need no timers.
 */
const instant = { transitionDuration: 0 };
let buttons: ReturnType<typeof memoryBackButton>;
let control: ReturnType<typeof memoryAppControl>;

/**
 * Mounted pages from the bottom up, including covered ones and those still leaving.
 */
function pages() {
  return [...document.querySelectorAll('.app-page')];
}

// The fakes must be in place before render, because the view starts listening to the back button
// in its mount effect.
beforeEach(() => {
  buttons = memoryBackButton();
  backButton.set(buttons);
  control = memoryAppControl();
  appControl.set(control);
  render(<AppNavigatorView home={<Counter label="home" />} />);
});

// The page stack is one module-wide object. Without the reset, ensureRoot would find entries left
// by the previous test and not add the new home page. Unmounting first means the reset has no view
// to redraw.
afterEach(() => {
  cleanup();
  act(() => AppNavigator.reset());
  vi.useRealTimers();
});

describe('the page stack', () => {
  it('hands parameters to the page byte for byte, empty ones as absent', async () => {
    await act(async () => {
      void RouteMaps.navigateTo('/show', { params: { wallet: json, empty: '', on: '1' }, ...instant });
    });
    expect(screen.getByTestId('shown').textContent).toBe(`${json}|absent|true`);
  });

  it('keeps the lower page mounted with its state and returns the pushed page result', async () => {
    fireEvent.click(screen.getByTestId('count-home'));
    fireEvent.click(screen.getByTestId('count-home'));
    let result!: Promise<unknown>;
    act(() => {
      result = RouteMaps.navigateTo('/counter', { params: { label: 'second' }, ...instant });
    });
    expect(pages()).toHaveLength(2);
    expect(pages()[0]!.hasAttribute('inert')).toBe(true);
    expect(pages()[1]!.classList.contains('can-go-back')).toBe(true);
    act(() => AppNavigator.pop('f1abc'));
    await expect(result).resolves.toBe('f1abc');
    // Two clicks made before the push are still counted, which shows that the home page was
    // covered and not rebuilt.
    expect(screen.getByTestId('count-home').textContent).toBe('home:2');
    expect(pages()[0]!.hasAttribute('inert')).toBe(false);
  });

  it('completes with undefined when popped by back, and leaves the app from the first page', async () => {
    let result!: Promise<unknown>;
    act(() => {
      result = RouteMaps.navigateTo('/counter', { params: { label: 'b' }, ...instant });
    });
    act(() => buttons.press());
    await expect(result).resolves.toBeUndefined();
    expect(AppNavigator.canPop()).toBe(false);
    // Only the first page is left, so handleBack() returns false and the view's listener calls
    // exit() while the page stays mounted.
    act(() => buttons.press());
    expect(control.exits).toBe(1);
    expect(pages()).toHaveLength(1);
  });

  it('clears the stack: the new page replaces every page, whose pushes complete', async () => {
    let first!: Promise<unknown>;
    act(() => {
      first = RouteMaps.navigateTo('/counter', { params: { label: 'a' }, ...instant });
    });
    // Home and the first counter are both below the new entry; they are removed and their promises
    // settled with undefined, leaving a depth of 1.
    act(() => {
      void RouteMaps.navigateTo('/counter', { params: { label: 'b' }, clearStack: true, ...instant });
    });
    await expect(first).resolves.toBeUndefined();
    expect(pages()).toHaveLength(1);
    expect(screen.getByTestId('count-b')).toBeTruthy();
    expect(AppNavigator.canPop()).toBe(false);
  });

  it('asks only the top page for its own back handling', () => {
    const lower = vi.fn(() => true);
    const upper = vi.fn(() => false);
    act(() => {
      void AppNavigator.push(<Guarded label="lower" handled={lower} />, instant);
      void AppNavigator.push(<Guarded label="upper" handled={upper} />, instant);
    });
    act(() => buttons.press()); // upper declines: popped
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
    act(() => buttons.press()); // lower handles it: stays
    expect(lower).toHaveBeenCalledTimes(1);
    expect(screen.getByText('lower')).toBeTruthy();
    // Home, lower and upper made three; the declined press removed upper, and the handled one
    // removed nothing.
    expect(AppNavigator.depth).toBe(2);
  });

  it('shows a notice in place of a page whose parameters do not decode, and back still works', () => {
    // React logs errors caught by a boundary to the console, so the expected failure is muted
    // here.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    act(() => {
      void RouteMaps.navigateTo('/broken', { params: { wallet: '{not json' }, ...instant });
    });
    // The alert also holds the error's own message in a second paragraph, so only part of its text
    // is matched.
    expect(screen.getByRole('alert').textContent).toContain('Unknow Error');
    act(() => buttons.press());
    expect(pages()).toHaveLength(1);
    quiet.mockRestore();
  });

  // The first row passes no transition and expects the slide that push falls back to.
  it.each([
    ['slide', undefined],
    ['fade', 'fade'],
  ] as const)('animates a %s in and out over the transition time', (name, transition) => {
    // Must precede the navigation, since push schedules the end of its transition with setTimeout
    // at once.
    vi.useFakeTimers();
    let result!: Promise<unknown>;
    act(() => {
      result = RouteMaps.navigateTo('/counter', { params: { label: 'x' }, transition });
    });
    expect(pages()[1]!.classList.contains(`app-page-enter-${name}`)).toBe(true);
    // The lower page stays visible while the new one moves in; it counts as covered only once a
    // page above has reached the shown phase.
    expect(pages()[0]!.classList.contains('app-page-covered')).toBe(false);
    act(() => vi.advanceTimersByTime(300));
    expect(pages()[1]!.classList.contains(`app-page-enter-${name}`)).toBe(false);
    expect(pages()[0]!.classList.contains('app-page-covered')).toBe(true);
    act(() => AppNavigator.pop());
    expect(pages()[1]!.classList.contains(`app-page-leave-${name}`)).toBe(true);
    // The leaving page is still in the document for 300 ms but no longer counts as active, so a
    // second pop in that time cannot touch the first page.
    expect(AppNavigator.canPop()).toBe(false);
    act(() => vi.advanceTimersByTime(300));
    expect(pages()).toHaveLength(1);
    // pop() settled this promise before the leave transition began; the timers only delayed the
    // page's removal.
    return expect(result).resolves.toBeUndefined();
  });
});
