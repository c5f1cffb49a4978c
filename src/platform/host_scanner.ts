import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { App } from '@capacitor/app';
import { whileCovered } from './app_lifecycle';
import { facility, isNativePlatform } from './facility';
import { openScannerOverlay, type ScannerOverlayTexts } from './scanner_overlay';

/** The texts a scanner may show, in the user's language: the calling screen's own. */
export type ScannerTexts = ScannerOverlayTexts;

/**
 * The host's camera scanner (the channel "Open_Native", method "Open_Camera"): the scanned text,
 * or nothing when the user cancels.
 */
export interface HostScanner {
  /** Rejects when the host offers no scanner; callers let that fail their operation. */
  openCamera(texts: ScannerTexts): Promise<string | undefined>;
}

/** What the host scanner uses of the barcode-scanning plugin (its result shapes). */
export interface BarcodePlugin {
  isGoogleBarcodeScannerModuleAvailable(): Promise<{ available: boolean }>;
  installGoogleBarcodeScannerModule(): Promise<void>;
  scan(options: { formats: BarcodeFormat[] }): Promise<{ barcodes: { rawValue?: string; displayValue?: string }[] }>;
}

// The plugin's rejection texts (BarcodeScannerPlugin.java).
const SCAN_CANCELED = 'scan canceled.';
const MODULE_NOT_AVAILABLE = 'The Google Barcode Scanner Module is not available';

export type Notify = (text: string) => void;

/** A short notice over the screen (the scanner has no page of its own to show it on). */
function toast(text: string): void {
  defineToast();
  void toastController
    .create({ message: text, duration: 6000, position: 'bottom', cssClass: 'app-snackbar' })
    .then((t) => t.present()); // shows on its own; nothing waits for it
}

const messageOf = (e: unknown) => (e instanceof Error ? e.message : typeof e === 'object' && e !== null && 'message' in e ? String((e as { message: unknown }).message) : String(e));

/**
 * The phone's scanner: Play services' code scanner through the plugin, which needs no camera
 * permission (the scan runs in Play services). Where its module is missing (being installed, or
 * never: a phone without Play services) our own camera reader in the web view takes its place at
 * once, and the module is asked for in the background for later scans. A missing plugin rejects,
 * as a missing host handler does.
 */
export function androidHostScanner(plugin: BarcodePlugin = BarcodeScanner, fallback: (texts: ScannerTexts) => Promise<string | undefined> = openScannerOverlay): HostScanner {
  let installAsked = false;
  const askInstall = () => {
    if (installAsked) return;
    installAsked = true;
    // Best effort: it fails where there is no Play services, and the camera reader serves there.
    void plugin.installGoogleBarcodeScannerModule().catch(() => undefined);
  };
  const moduleAvailable = async () => {
    try {
      return (await plugin.isGoogleBarcodeScannerModuleAvailable()).available;
    } catch {
      return false; // no Play services to ask
    }
  };
  const scan = async (texts: ScannerTexts): Promise<string | undefined> => {
    if (!(await moduleAvailable())) {
      askInstall();
      return fallback(texts);
    }
    let result: Awaited<ReturnType<BarcodePlugin['scan']>>;
    try {
      // The scanner's own screen pauses the app; that is not the user leaving it.
      result = await whileCovered(() => plugin.scan({ formats: [BarcodeFormat.QrCode] }));
    } catch (e) {
      const message = messageOf(e);
      if (message === SCAN_CANCELED) return undefined;
      if (message.startsWith(MODULE_NOT_AVAILABLE)) {
        askInstall();
        return fallback(texts);
      }
      throw e;
    }
    const code = result.barcodes[0];
    return code ? (code.rawValue ?? code.displayValue ?? undefined) : undefined;
  };
  return singleScan(scan);
}

/** A second tap while a scanner is open gets the same answer instead of a second scanner. */
function singleScan(scan: (texts: ScannerTexts) => Promise<string | undefined>): HostScanner {
  let pending: Promise<string | undefined> | undefined;
  return {
    openCamera: (texts) =>
      (pending ??= scan(texts).finally(() => {
        pending = undefined;
      })),
  };
}

/** What the restored-result event of the App plugin carries (its RestoredListenerEvent). */
export interface RestoredResult {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: { barcodes?: { rawValue?: string }[] } | null;
  error?: { message: string } | null;
}

/**
 * Android may end the app while the code scanner is open; the scan then comes back to a freshly
 * started app (the App plugin's "appRestoredResult"), whose screen that asked for it is gone. The
 * user is told, in the user's language, instead of the code being dropped without a word.
 */
export function onRestoredScan(event: RestoredResult, texts: { scan_restored: string }, notify: Notify = toast): boolean {
  if (event.pluginId !== 'BarcodeScanner' || event.methodName !== 'scan') return false;
  const code = event.success ? event.data?.barcodes?.[0]?.rawValue : undefined;
  if (code === undefined || code === '') return false;
  notify(texts.scan_restored);
  return true;
}

/** Listens for a scan restored after the app was ended (the phone only). */
export function listenForRestoredScans(texts: () => { scan_restored: string }): void {
  if (!isNativePlatform()) return;
  // The plugin keeps the event until a listener takes it; the registration completes on its own.
  void App.addListener('appRestoredResult', (event) => void onRestoredScan(event as RestoredResult, texts()));
}

/** Without a host (desktop browser): our own full-screen camera reader takes its place. */
export function webHostScanner(open: (texts: ScannerTexts) => Promise<string | undefined> = openScannerOverlay): HostScanner {
  return singleScan(open);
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
