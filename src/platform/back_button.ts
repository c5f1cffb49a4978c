import { App } from '@capacitor/app';
import { facility, isNativePlatform } from './facility';

/** The Android back button. A listener takes over the system's default (leaving the app). */
export interface BackButton {
  /** Gives the call that removes the listener. */
  listen(onBack: () => void): () => void;
}

/**
 * The pages' place among the back handlers: below Ionic's own popups (alerts and action sheets
 * register at 100, the side menu at 99) and below our camera reader, so a press closes only the
 * topmost thing.
 */
export const PAGE_BACK_PRIORITY = 0;

interface BackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

/**
 * Ionic's popups that take the back press themselves (or refuse it) while they are presented,
 * found as Ionic finds them (a toast is not one of them: it does not stand in the way).
 */
export function ionicPopupPresented(doc: Document = document): boolean {
  return Array.from(doc.querySelectorAll<HTMLElement & { overlayIndex?: number }>('ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover')).some(
    (el) => (el.overlayIndex ?? 0) > 0 && !el.classList.contains('overlay-hidden'),
  );
}

/**
 * One path on the phone and in the browser: the document's "backbutton" event, which Ionic's app
 * element turns into "ionBackButton" and hands to the one highest handler. On the phone the App
 * plugin fires that event only while it has a back listener of its own (else the web view goes
 * back in its history), so one is kept while anybody listens; it does nothing itself, or a press
 * would act twice.
 */
export function capacitorBackButton(): BackButton {
  return {
    listen(onBack) {
      if (typeof document === 'undefined') return () => {};
      const onIonBack = (ev: Event) => {
        (ev as CustomEvent<BackButtonDetail>).detail?.register(PAGE_BACK_PRIORITY, () => {
          // A popup that refuses the back key (no dismissal by it) keeps the page under it too.
          if (!ionicPopupPresented()) onBack();
        });
      };
      document.addEventListener('ionBackButton', onIonBack);
      const handle = isNativePlatform() ? App.addListener('backButton', () => undefined) : undefined;
      return () => {
        document.removeEventListener('ionBackButton', onIonBack);
        // Removal completes in the plugin; nothing depends on its timing.
        void handle?.then((h) => h.remove());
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
