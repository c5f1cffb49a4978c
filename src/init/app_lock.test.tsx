// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { appLifecycle, coverApp, coverUntilBack, isCoveredByOwnScreen, memoryLifecycle, resetCoversForTests } from '../platform/app_lifecycle';
import { backButton, memoryBackButton } from '../platform/back_button';
import { biometrics, memoryBiometrics } from '../platform/biometrics';
import { setupLocator } from './locator';
import { AppLock, resetBackGuardForTests, type AppLockState } from './app_lock';
import { LockScreen } from './lock_screen';
import { memoryPreferences, preferenceStore } from '../platform/preferences';
import { memorySecureStore, secureStore } from '../platform/secure_storage';
import { SPUtils } from '../utils/sputils';

/**
 * These handles are replaced before each test, so a test drives the very fakes that the code under
 * test picks up from the platform holders.
 */
let life: ReturnType<typeof memoryLifecycle>;
let bio: ReturnType<typeof memoryBiometrics>;
let back: ReturnType<typeof memoryBackButton>;
let lock: AppLockState | undefined;
let appBackPresses = 0;
let appMounts = 0;

/** The application: counts its mounts and its back presses, and keeps a counter as its state. */
function FakeApp() {
  // `AppLock.of` is a hook, so the state is caught while rendering. `lock` stays undefined until
  // the application page is first built, which under a launch lock is after the unlock.
  lock = AppLock.of();
  const [n, setN] = useState(0);
  useEffect(() => {
    appMounts++;
    // The value given back by `listen` serves as the effect's cleanup. AppLock installs its back
    // guard while rendering, before this effect runs, so the listener is registered behind the
    // gate.
    return backButton.get().listen(() => void appBackPresses++);
  }, []);
  return (
    <button data-testid="app" onClick={() => setN(n + 1)}>
      app {n}
    </button>
  );
}

/**
 * Both stores are swapped before `SPUtils.init` runs, so that the new entries are what it loads. A
 * test may call this again to replace the empty preferences from `beforeEach`, as long as it does
 * so before `start`.
 */
async function storedPreferences(entries: Record<string, string>) {
  preferenceStore.set(memoryPreferences(entries));
  secureStore.set(memorySecureStore());
  SPUtils.resetForTests();
  await SPUtils.init();
}

beforeEach(async () => {
  await storedPreferences({});
  // The fake clock comes in after the awaited preferences, so that set-up runs on real timers.
  vi.useFakeTimers();
  setupLocator();
  life = memoryLifecycle();
  appLifecycle.set(life);
  bio = memoryBiometrics();
  biometrics.set(bio);
  back = memoryBackButton();
  // The reset puts the previously wrapped button back into `backButton`, so it has to come before
  // the fresh one is set. The other way round, it would overwrite `back` with the button of an
  // earlier test.
  resetBackGuardForTests();
  backButton.set(back);
  appBackPresses = 0;
  appMounts = 0;
  lock = undefined;
  // A cover left over from an earlier test would make `lifecycleChanged` ignore every pause.
  resetCoversForTests();
});
afterEach(() => {
  // Unmounting comes first, so that `dispose` clears a pending lock timer while the clock that
  // created it is still installed.
  cleanup();
  vi.useRealTimers();
  // The root element outlives the rendered tree, and the theme is written to it, so dark mode or
  // an accent would otherwise leak into the next test.
  const root = document.documentElement;
  root.className = '';
  root.removeAttribute('style');
  delete root.dataset.brightness;
  delete root.dataset.themeSlot;
});

/**
 * Advancing by 0 ms moves no latency forward but lets settled promises and due timers run, and
 * `act` applies the state updates that follow.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

/**
 * `enabled` decides two things at once: whether the first page is the lock, and whether later
 * pauses count. The latency of 30 000 ms is the limit that the waiting times in the tests are
 * chosen around.
 */
function start(enabled: boolean) {
  render(<AppLock builder={() => <FakeApp />} lockScreen={<LockScreen />} enabled={enabled} backgroundLockLatency={30_000} />);
}

const locked = () => screen.queryByTestId('lock-screen') !== null;

describe('app lock', () => {
  it('private mode off: the application at once, pauses never lock', async () => {
    start(false);
    await flush();
    expect(screen.getByTestId('app')).toBeTruthy();
    act(() => life.emit('paused'));
    // Twice the latency, yet no timer was set, because `lifecycleChanged` returns at once while
    // the lock is not enabled.
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(locked()).toBe(false);
    expect(bio.prompts).toEqual([]);
  });

  it('launch lock: a blank screen and the prompt; success builds the application', async () => {
    // With `manual` set, a prompt stays open until `answer` is called, so the locked state can be
    // looked at.
    bio.manual = true;
    start(true);
    await flush();
    expect(locked()).toBe(true);
    // At launch the lock is the sole page, so the builder has not been called; the application is
    // absent, not merely hidden.
    expect(screen.queryByTestId('app')).toBeNull();
    expect(bio.prompts).toEqual(['Please authenticate identity']);
    await act(async () => bio.answer(true));
    expect(locked()).toBe(false);
    expect(screen.getByTestId('app')).toBeTruthy();
  });

  it('launch lock on a device that cannot authenticate anybody: the application starts without a prompt', async () => {
    bio.supported = false;
    start(true);
    await flush();
    expect(bio.prompts).toEqual([]);
    expect(screen.getByTestId('app')).toBeTruthy();
  });

  it('a failed prompt keeps the blank screen, asks no second time, and the back key does nothing', async () => {
    bio.result = false;
    start(true);
    await flush();
    expect(locked()).toBe(true);
    // The mounted lock page holds the back button, so the press ends in the empty listener and the
    // page stays.
    back.press();
    await flush();
    expect(locked()).toBe(true);
    expect(bio.prompts).toHaveLength(1);
  });

  it('a cancelled prompt: the unlock button under the icon asks again, and success builds the application', async () => {
    bio.manual = true;
    start(true);
    await flush();
    const unlock = screen.getByRole('button', { name: 'Unlock' });
    expect((unlock as HTMLButtonElement).disabled).toBe(true); // the first prompt is up
    await act(async () => bio.answer(false));
    expect(locked()).toBe(true);
    expect((unlock as HTMLButtonElement).disabled).toBe(false);
    act(() => unlock.click());
    await flush();
    expect(bio.prompts).toHaveLength(2);
    await act(async () => bio.answer(true));
    expect(locked()).toBe(false);
    expect(screen.getByTestId('app')).toBeTruthy();
  });

  it('the launch lock is drawn in the stored theme: night mode and accent', async () => {
    // Brightness "0" is expected to give the dark class, and theme colour "2" the accent #f44336.
    await storedPreferences({ key_private_mode: 'true', key_brightness: '0', key_theme_color: '2' });
    bio.manual = true;
    start(true);
    await flush();
    const root = document.documentElement;
    expect(root.classList.contains('ion-palette-dark')).toBe(true);
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#f44336');
  });

  it.each([
    [10_000, false],
    [29_999, false],
    [40_000, true],
  ])('in the background for %i ms: locked %s', async (ms, expectLock) => {
    start(true);
    await flush(); // launch lock passed (prompt succeeds)
    act(() => life.emit('paused'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
    act(() => life.emit('resumed'));
    await flush();
    // Prompts are counted instead of asking `locked()`, because the fake answers with success and
    // the lock is gone again by now. One is the launch prompt; after 40 000 ms there is a second.
    expect(bio.prompts).toHaveLength(expectLock ? 2 : 1);
  });

  it('a background lock covers the application and uncovers it exactly as it was; back is refused meanwhile', async () => {
    bio.manual = true;
    start(false);
    await flush();
    act(() => screen.getByTestId('app').click());
    // Starting without a lock and enabling it afterwards gives a running application with no
    // launch prompt, so the prompt list stays empty up to the return.
    act(() => lock!.enable());
    act(() => life.emit('paused'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(31_000)));
    expect(locked()).toBe(true);
    // The prompt waits for the return to the foreground.
    expect(bio.prompts).toEqual([]);
    act(() => life.emit('resumed'));
    await flush();
    expect(bio.prompts).toHaveLength(1);
    back.press();
    // While the lock page holds the button, `backHolds` is 1 and the gate does not pass the press
    // on.
    expect(appBackPresses).toBe(0);
    await act(async () => bio.answer(true));
    expect(locked()).toBe(false);
    expect(screen.getByTestId('app').textContent).toBe('app 1');
    // The application page keeps its key while the lock is stacked on it, so React neither
    // remounts it nor loses the counter.
    expect(appMounts).toBe(1);
    back.press();
    expect(appBackPresses).toBe(1);
  });

  it("a long stay on one of the app's own screens over it does not lock; leaving from the app itself still does", async () => {
    start(true);
    await flush();
    const release = coverApp(); // the in-app browser, say
    // The cover makes this pause return before a timer is set, so even 120 000 ms leave nothing
    // overdue at the return.
    act(() => life.emit('paused'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(120_000)));
    act(() => life.emit('resumed'));
    // Released after the resume, so the uncover callback finds the app in front and starts
    // nothing.
    release();
    await flush();
    expect(locked()).toBe(false);
    expect(bio.prompts).toHaveLength(1);
    act(() => life.emit('paused'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(40_000)));
    // No resume was sent, so the prompt still waits and the lock can be seen.
    expect(locked()).toBe(true);
  });

  it('the installer, which answers at once, covers until the app is back in front', async () => {
    start(true);
    await flush();
    coverUntilBack(life);
    act(() => life.emit('paused'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(90_000)));
    act(() => life.emit('resumed'));
    await flush();
    expect(locked()).toBe(false);
    expect(isCoveredByOwnScreen()).toBe(false);
    // One that never showed (no pause came) stops covering after a moment.
    coverUntilBack(life);
    // No pause and no resume are sent here, so time alone has to end the cover.
    await act(async () => void (await vi.advanceTimersByTimeAsync(3_000)));
    expect(isCoveredByOwnScreen()).toBe(false);
  });

  it('a stay past the latency locks at the return even when the timer never ran (a frozen process)', async () => {
    start(true);
    await flush();
    act(() => life.emit('paused'));
    // Android freezes a cached app: its timers do not run, only the clock moves on.
    vi.setSystemTime(Date.now() + 3_600_000);
    // Keeps the second prompt open; with an immediate success the lock would be gone before it
    // could be checked.
    bio.manual = true;
    // The timer is still pending and 3 600 000 ms have passed against a latency of 30 000, so the
    // return itself locks.
    act(() => life.emit('resumed'));
    await flush();
    expect(locked()).toBe(true);
    expect(bio.prompts).toHaveLength(2);
  });

  it('a cover that ends while the app is still in the background (the share sheet handing over to another app) starts the background lock', async () => {
    start(true);
    await flush();
    const release = coverApp();
    act(() => life.emit('paused'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(5_000)));
    // Ending the cover while not resumed is treated as a pause at this moment. The 5 000 ms before
    // it do not count; the 31 000 ms after it exceed the latency.
    act(() => release()); // the user is elsewhere now
    await act(async () => void (await vi.advanceTimersByTimeAsync(31_000)));
    expect(locked()).toBe(true);
  });

  it('a cover that ends as the app comes back does not lock', async () => {
    start(true);
    await flush();
    const release = coverApp();
    act(() => life.emit('paused'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    // The activity's result comes before its resume.
    act(() => release());
    // The release has just started a timer, and the resume cancels it with 0 ms elapsed. The
    // further 60 000 ms show that nothing was left running.
    act(() => life.emit('resumed'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(locked()).toBe(false);
  });

  it('switched off at run time: no lock after a long pause', async () => {
    start(true);
    await flush();
    // `disable` also clears a pending timer, and later pauses are ignored until `enable` is
    // called.
    act(() => lock!.disable());
    act(() => life.emit('paused'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(60_000)));
    expect(locked()).toBe(false);
  });
});
