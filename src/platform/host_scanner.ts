import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { cameraProblemText } from './camera_reader';
import { facility, isNativePlatform } from './facility';
import { openScannerOverlay, type ScannerOverlayTexts } from './scanner_overlay';

/** The texts a scanner may show, in the user's language: the calling screen's own. */
export interface ScannerTexts extends ScannerOverlayTexts {
  readonly scanner_installing: string;
}

/**
 * The host's camera scanner (the channel "Open_Native", method "Open_Camera"): the scanned text,
 * or nothing when the user cancels.
 */
export interface HostScanner {
  /** Rejects when the host offers no scanner; callers let that fail their operation. */
  openCamera(texts: ScannerTexts): Promise<string | undefined>;
}

/** What the host scanner uses of the barcode-scanning plugin. */
export interface BarcodePlugin {
  checkPermissions(): Promise<{ camera: string }>;
  requestPermissions(): Promise<{ camera: string }>;
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  scan(options: { formats: BarcodeFormat[] }): Promise<{ barcodes: { rawValue?: string; displayValue?: string }[] }>;
}

export type Notify = (text: string) => void;

/** A short notice over the screen (the scanner has no page of its own to show it on). */
function toast(text: string): void {
  defineToast();
  void toastController
    .create({ message: text, duration: 4000, position: 'bottom', cssClass: 'app-snackbar' })
    .then((t) => t.present()); // shows on its own; nothing waits for it
}

const granted = (state: string) => state === 'granted' || state === 'limited';

/**
 * The phone's scanner: the plugin's own full-screen QR reader. The camera permission is asked
 * for at most once per process; a refused one is said in the user's language and scans nothing.
 * A missing plugin rejects, as a missing host handler does.
 */
export function androidHostScanner(plugin: BarcodePlugin = BarcodeScanner, notify: Notify = toast): HostScanner {
  let asked = false;
  return {
    async openCamera(texts) {
      let { camera } = await plugin.checkPermissions();
      if (!granted(camera) && camera !== 'denied' && !asked) {
        asked = true;
        camera = (await plugin.requestPermissions()).camera;
      }
      if (!granted(camera)) {
        notify(cameraProblemText('permission-denied'));
        return undefined;
      }
      if (!(await plugin.isGoogleBarcodeScannerModuleAvailable()).available) {
        // The system fetches the scanner module once; the user tries again when it is there.
        void plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
        notify(texts.scanner_installing);
        return undefined;
      }
      let result: Awaited<ReturnType<BarcodePlugin['scan']>>;
      try {
        result = await plugin.scan({ formats: [BarcodeFormat.QrCode] });
      } catch (e) {
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return undefined;
        throw e;
      }
      const code = result.barcodes[0];
      return code ? (code.rawValue ?? code.displayValue ?? undefined) : undefined;
    },
  };
}

/** Without a host (desktop browser): our own full-screen camera reader takes its place. */
export function webHostScanner(open: (texts: ScannerTexts) => Promise<string | undefined> = openScannerOverlay): HostScanner {
  let pending: Promise<string | undefined> | undefined;
  return {
    // A second tap while the reader is open gets the same answer instead of a second camera.
    openCamera: (texts) =>
      (pending ??= open(texts).finally(() => {
        pending = undefined;
      })),
  };
}

export type MemoryAnswer = string | undefined | Error;

/** For unit tests: answers from a queue (an Error rejects); an empty queue answers nothing. */
export function memoryHostScanner(answers: MemoryAnswer[] = []): HostScanner & { calls: number; answers: MemoryAnswer[] } {
  const scanner = {
    calls: 0,
    answers,
    openCamera: async () => {
      scanner.calls++;
      const next = scanner.answers.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
  return scanner;
}

export const hostScanner = facility<HostScanner>(() => (isNativePlatform() ? androidHostScanner() : webHostScanner()));
