import { App } from '@capacitor/app';
import { facility, isNativePlatform } from './facility';

/** The Android back button. A listener takes over the system's default (leaving the app). */
export interface BackButton {
  /** Gives the call that removes the listener. */
  listen(onBack: () => void): () => void;
}

export function capacitorBackButton(): BackButton {
  return {
    listen(onBack) {
      if (!isNativePlatform()) {
        if (typeof document === 'undefined') return () => {};
        // A desktop browser has no back button of its own; a "backbutton" event on the document
        // (the web views' convention) stands in for it, as in the browser scenarios.
        const onEvent = () => onBack();
        document.addEventListener('backbutton', onEvent);
        return () => document.removeEventListener('backbutton', onEvent);
      }
      const handle = App.addListener('backButton', () => onBack());
      return () => {
        // Removal completes in the plugin; nothing depends on its timing.
        void handle.then((h) => h.remove());
      };
    },
  };
}

export function memoryBackButton(): BackButton & { press(): void } {
  const listeners = new Set<() => void>();
  return {
    listen(onBack) {
      listeners.add(onBack);
      return () => listeners.delete(onBack);
    },
    press() {
      for (const l of [...listeners]) l();
    },
  };
}

export const backButton = facility<BackButton>(capacitorBackButton);
