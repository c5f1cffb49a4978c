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
