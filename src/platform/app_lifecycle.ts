import { App } from '@capacitor/app';
import { facility, isNativePlatform } from './facility';

export type LifecycleState = 'paused' | 'resumed';

/** The application moving to the background and back. */
export interface AppLifecycle {
  /** Gives the call that stops listening. */
  listen(onChange: (state: LifecycleState) => void): () => void;
  /** Whether the application is in the foreground now. */
  isResumed(): boolean;
}

export function capacitorLifecycle(): AppLifecycle {
  let resumed = true;
  return {
    listen(onChange) {
      if (!isNativePlatform()) {
        if (typeof document === 'undefined') return () => {};
        // A browser tab that is hidden (another tab, a minimised window) is in the background.
        const onVisibility = () => onChange(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
        document.addEventListener('visibilitychange', onVisibility);
        return () => document.removeEventListener('visibilitychange', onVisibility);
      }
      const handles = [
        App.addListener('pause', () => {
          resumed = false;
          onChange('paused');
        }),
        App.addListener('resume', () => {
          resumed = true;
          onChange('resumed');
        }),
      ];
      return () => {
        // Removal completes in the plugin; nothing depends on its timing.
        for (const h of handles) void h.then((x) => x.remove());
      };
    },
    isResumed() {
      if (!isNativePlatform()) return typeof document === 'undefined' || document.visibilityState !== 'hidden';
      return resumed;
    },
  };
}

export function memoryLifecycle() {
  const listeners = new Set<(state: LifecycleState) => void>();
  const life = {
    resumed: true,
    listen(onChange: (state: LifecycleState) => void) {
      listeners.add(onChange);
      return () => {
        listeners.delete(onChange);
      };
    },
    isResumed: () => life.resumed,
    emit(state: LifecycleState) {
      life.resumed = state === 'resumed';
      for (const l of [...listeners]) l(state);
    },
  };
  return life satisfies AppLifecycle;
}

export const appLifecycle = facility<AppLifecycle>(capacitorLifecycle);

// ---- our own screens over the app ----

let covers = 0;
const uncoverListeners = new Set<() => void>();

/** Hears the last of our own screens close; gives the call that stops listening. */
export function onUncovered(listener: () => void): () => void {
  uncoverListeners.add(listener);
  return () => {
    uncoverListeners.delete(listener);
  };
}

/**
 * The app's own screens shown over it (the in-app browser, the code scanner, the share sheet, the
 * installer, the biometric prompt) pause the activity as leaving the app does; while one shows,
 * a pause is not the user leaving. True while at least one is up.
 */
export function isCoveredByOwnScreen(): boolean {
  return covers > 0;
}

/** Marks one of our own screens as shown; gives its release (safe to call more than once). */
export function coverApp(): () => void {
  covers++;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    covers--;
    if (covers === 0) for (const l of [...uncoverListeners]) l();
  };
}

/** Covered while `work` runs (a screen that answers when it closes: the scanner, the share sheet). */
export async function whileCovered<T>(work: () => Promise<T>): Promise<T> {
  const release = coverApp();
  try {
    return await work();
  } finally {
    release();
  }
}

/**
 * For a screen that answers as soon as it is started (the installer): covered until the app is
 * back in front, or, when no pause comes at all (nothing was shown), for `noPauseMs`.
 */
export function coverUntilBack(life: AppLifecycle = appLifecycle.get(), noPauseMs = 3000): void {
  const release = coverApp();
  let paused = false;
  const timer = setTimeout(() => {
    if (paused) return;
    stop();
    release();
  }, noPauseMs);
  const stop = life.listen((state) => {
    if (state === 'paused') {
      paused = true;
      return;
    }
    clearTimeout(timer);
    stop();
    release();
  });
}

/** For tests: nothing covers the app. */
export function resetCoversForTests(): void {
  covers = 0;
}
