import { App } from '@capacitor/app';
import { facility, isNativePlatform } from './facility';

export interface AppControl {
  /** Starts the application anew (settings that are read once take effect). */
  restart(): void;
  /** Leaves the application (exit code 0). */
  exit(): void;
}

export function defaultAppControl(): AppControl {
  return {
    // The WebView reload is a full restart of the JS application, on the phone as in a browser.
    restart: () => window.location.reload(),
    exit: () => {
      if (isNativePlatform()) {
        void App.exitApp(); // the process ends; nothing waits for it
      } else {
        window.close();
        // A tab the script did not open cannot close itself: leave for an empty page instead
        // (emptying this one would let a pending toast or dialog reappear on it).
        document.body.replaceChildren();
        // After the current event has been handled: leaving inside it can leave its caller waiting.
        setTimeout(() => window.location.replace('about:blank'), 0);
      }
    },
  };
}

export function memoryAppControl(): AppControl & { restarts: number; exits: number } {
  const control = {
    restarts: 0,
    exits: 0,
    restart: () => {
      control.restarts++;
    },
    exit: () => {
      control.exits++;
    },
  };
  return control;
}

export const appControl = facility<AppControl>(defaultAppControl);
