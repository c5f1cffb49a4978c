// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidHostScanner, memoryHostScanner, onRestoredScan, webHostScanner, type BarcodePlugin, type RestoredResult, type ScannerTexts } from './host_scanner';
import { isCoveredByOwnScreen } from './app_lifecycle';
import { cameraReader, memoryCameraReaders, qrCameraReader, type MemoryCameraReaders } from './camera_reader';

import { openScannerOverlay } from './scanner_overlay';

// The calling screen's texts, in its language.
const texts: ScannerTexts = { scan: '扫一扫', cancel: '取消' };

/**
 * Every field is optional and an absent one means a working phone: `phonePlugin({})` has Play
 * services, has the module installed and scans `{"Message":{}}`. A test therefore names only what
 * is broken or different.
 */
interface Phone {
  /** Play services present (the module can be asked about and installed). */
  playServices?: boolean;
  /** The code scanner module installed. */
  installed?: boolean;
  /** What the scanner's screen ends with. */
  scan?: { code: string } | 'cancel' | { error: string };
}

/**
 * A stand-in of the barcode-scanning plugin as its Android code behaves (BarcodeScannerPlugin.java,
 * ScanActivity.java): `scan()` checks the module first and rejects without it, asks for no
 * permission, gives one barcode or rejects with "scan canceled."; without Play services the
 * module client itself fails.
 */
function phonePlugin(phone: Phone = {}) {
  // Records the plugin calls in order. Tests compare the whole list or filter it by exact text, so
  // the strings pushed below are part of what the tests check.
  const calls: string[] = [];
  // Handed back to the test and read afresh on each call, so a test can change the phone between
  // two scans, for example by setting `installed` to true.
  const state = { playServices: phone.playServices ?? true, installed: phone.installed ?? true, installing: false };
  const reject = (message: string) => Promise.reject(new Error(message));
  const noPlayServices = 'API: ModuleInstall.API is not available on this device. Connection failed with: ConnectionResult{statusCode=SERVICE_MISSING}';
  // The two permission methods are not part of `BarcodePlugin`. They are here so that a scanner
  // calling them would leave a trace in `calls`, which the tests then find.
  const plugin: BarcodePlugin & { checkPermissions(): Promise<unknown>; requestPermissions(): Promise<unknown> } = {
    checkPermissions: async () => void calls.push('checkPermissions'),
    requestPermissions: async () => void calls.push('requestPermissions'),
    // Without Play services the question itself rejects instead of answering `available: false`,
    // so the scanner has to handle both outcomes.
    isGoogleBarcodeScannerModuleAvailable: async () => {
      calls.push('available?');
      return state.playServices ? { available: state.installed } : reject(noPlayServices);
    },
    // Resolving means only that the installation was requested: `installed` stays false, and a
    // scan straight afterwards would still be rejected.
    installGoogleBarcodeScannerModule: async () => {
      calls.push('install');
      if (!state.playServices) return reject(noPlayServices);
      if (state.installed) return reject('The Google Barcode Scanner Module is already installed.');
      // The download takes its time: the module is there only later (the test says when).
      state.installing = true;
    },
    // The call is recorded before any check, so even a rejected scan shows up in `calls`. Play
    // services are checked before the module, and the module before the outcome of the scan.
    scan: async (options) => {
      calls.push(`scan ${options.formats.join(',')}`);
      if (!state.playServices) return reject(noPlayServices);
      if (!state.installed) return reject('The Google Barcode Scanner Module is not available. You must install it first using the installGoogleBarcodeScannerModule method.');
      const outcome = phone.scan ?? { code: '{"Message":{}}' };
      if (outcome === 'cancel') return reject('scan canceled.');
      if ('error' in outcome) return reject(outcome.error);
      // `displayValue` differs from `rawValue` on purpose: a scanner returning the wrong field
      // would give "shown" and fail the test.
      return { barcodes: [{ rawValue: outcome.code, displayValue: 'shown', format: 'QR_CODE', valueType: 'TEXT' }] } as never;
    },
  };
  // The text differs from what the plugin's scan gives by default, so the result alone tells which
  // path was taken.
  const fallback = vi.fn(async (_t: ScannerTexts): Promise<string | undefined> => 'f1fromcamera');
  return { scanner: androidHostScanner(plugin, fallback), calls, fallback, state };
}

describe('androidHostScanner', () => {
  it('scans QR codes only through Play services and gives the raw text, asking for no camera permission', async () => {
    const { scanner, calls, fallback } = phonePlugin();
    await expect(scanner.openCamera(texts)).resolves.toBe('{"Message":{}}');
    expect(calls).toEqual(['available?', 'scan QR_CODE']);
    expect(fallback).not.toHaveBeenCalled();
  });

  it('covers the app while its screen shows, so the pause it causes is not the user leaving', async () => {
    let coveredDuringScan = false;
    const plugin: BarcodePlugin = {
      isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }),
      installGoogleBarcodeScannerModule: async () => undefined,
      scan: async () => {
        // The flag has to be sampled inside `scan`, because by the time `openCamera` settles the
        // cover is expected to be gone. The final check needs both values: true during the scan,
        // false after it.
        coveredDuringScan = isCoveredByOwnScreen();
        return { barcodes: [] };
      },
    };
    await androidHostScanner(plugin, async () => undefined).openCamera(texts);
    expect([coveredDuringScan, isCoveredByOwnScreen()]).toEqual([true, false]);
  });

  it.each<[string, Phone['scan']]>([
    ['a cancel', 'cancel'],
  ])('gives nothing for %s', async (_n, scan) => {
    const { scanner, fallback } = phonePlugin({ scan });
    await expect(scanner.openCamera(texts)).resolves.toBeUndefined();
    expect(fallback).not.toHaveBeenCalled();
  });

  it.each<[string, Phone]>([
    ['while the module is not installed yet', { installed: false }],
    ['on a phone without Play services', { playServices: false }],
  ])('reads with our own camera reader %s, and asks for the module once for later scans', async (_n, phone) => {
    const { scanner, calls, fallback } = phonePlugin(phone);
    await expect(scanner.openCamera(texts)).resolves.toBe('f1fromcamera');
    // The second scan finds the phone unchanged, as nothing sets `installed`. It must fall back
    // again without a second install request. In the case without Play services that request
    // rejects, and the rejection must not reach the caller.
    await expect(scanner.openCamera(texts)).resolves.toBe('f1fromcamera');
    expect(fallback).toHaveBeenCalledWith(texts);
    expect(calls.filter((c) => c === 'install')).toEqual(['install']);
    expect(calls.some((c) => c.startsWith('scan') || c.endsWith('Permissions'))).toBe(false);
  });

  it('once the module is in, scans through Play services again', async () => {
    const { scanner, fallback, state } = phonePlugin({ installed: false });
    await scanner.openCamera(texts);
    expect(state.installing).toBe(true);
    // Plays the download finishing between two scans. The same scanner object is used again, so it
    // must ask for availability on every scan and not remember the first answer.
    state.installed = true;
    await expect(scanner.openCamera(texts)).resolves.toBe('{"Message":{}}');
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('a missing plugin fails the caller, as a missing host handler does', async () => {
    const missing = () => Promise.reject(Object.assign(new Error('"BarcodeScanner" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }));
    // Availability answers true so that the scan itself is reached and fails. The fallback
    // resolves with undefined, so a swallowed error would show up as a resolved promise instead of
    // a rejection.
    const plugin = { isGoogleBarcodeScannerModuleAvailable: async () => ({ available: true }), installGoogleBarcodeScannerModule: missing, scan: missing };
    await expect(androidHostScanner(plugin, async () => undefined).openCamera(texts)).rejects.toThrow('not implemented');
  });

  it('a scanner failure other than a cancel fails the caller', async () => {
    const { scanner } = phonePlugin({ scan: { error: 'The scan failed.' } });
    await expect(scanner.openCamera(texts)).rejects.toThrow('The scan failed.');
  });
});

describe('a scan restored after Android ended the app', () => {
  // `over` is spread last, so each case states only the fields in which it differs from a
  // successful scan.
  const restored = (over: Partial<RestoredResult> = {}): RestoredResult => ({
    pluginId: 'BarcodeScanner',
    methodName: 'scan',
    success: true,
    data: { barcodes: [{ rawValue: '{"Message":{}}' }] },
    error: null,
    ...over,
  });

  it.each<[string, RestoredResult, boolean]>([
    ['a code', restored(), true],
    ['a cancel', restored({ success: false, data: null, error: { message: 'scan canceled.' } }), false],
    ['a lost result', restored({ success: false, data: null, error: { message: 'The scan result was lost because the app process was terminated.' } }), false],
    ["another plugin's result", restored({ pluginId: 'Camera', methodName: 'getPhoto' }), false],
  ])('with %s: told on screen only when a code was read', (_n, event, told) => {
    const notices: string[] = [];
    // The return value and the notice must agree. The notice is the `scan_restored` text asking
    // for a new scan, not the code that was read.
    expect(onRestoredScan(event, { scan_restored: '请重新扫码' }, (t) => notices.push(t))).toBe(told);
    expect(notices).toEqual(told ? ['请重新扫码'] : []);
  });
});

describe('webHostScanner', () => {
  it('shares one open reader between overlapping calls, then opens anew', async () => {
    // Holds the resolver of the latest opened reader. `answer` is called right after `openCamera`
    // with no await between, so `open` must run synchronously; otherwise the empty initial
    // function would be called and the scan would never settle.
    let answer: (t: string | undefined) => void = () => {};
    const open = vi.fn(() => new Promise<string | undefined>((r) => (answer = r)));
    const scanner = webHostScanner(open);
    const a = scanner.openCamera(texts);
    const b = scanner.openCamera(texts);
    answer('f1x');
    await expect(Promise.all([a, b])).resolves.toEqual(['f1x', 'f1x']);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(texts);
    // Once the shared result has been delivered, the scanner must have let go of it. This call has
    // to open a second reader, whose resolver replaces the first in `answer`.
    const c = scanner.openCamera(texts);
    answer(undefined);
    await expect(c).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('memoryHostScanner', () => {
  it('answers from its queue, rejects on an Error, then answers nothing', async () => {
    const scanner = memoryHostScanner(['a', new Error('no host')]);
    await expect(scanner.openCamera(texts)).resolves.toBe('a');
    await expect(scanner.openCamera(texts)).rejects.toThrow('no host');
    await expect(scanner.openCamera(texts)).resolves.toBeUndefined();
    // Every call counts, including the one that rejected and the one that found the queue empty.
    expect(scanner.calls).toBe(3);
  });
});

describe('the web scanner overlay', () => {
  let cams: MemoryCameraReaders;

  function overlay(): HTMLElement | null {
    return document.querySelector('.host-scanner-overlay');
  }

  // The result promise is wrapped in an object because an async function returning it bare would
  // adopt it, and `await open()` would then wait for the scan to end.
  async function open(): Promise<{ result: Promise<string | undefined> }> {
    cams = memoryCameraReaders();
    // The in-memory cameras must be in place before the overlay asks the facility for a reader.
    cameraReader.set(cams.factory);
    const result = openScannerOverlay(texts);
    // The memory reader drops codes until it is started, so a `see` before this point would be
    // lost.
    await vi.waitFor(() => expect(cams.last()?.running).toBe(true));
    return { result };
  }

  // The facility and the document are shared by all tests here, so both are reset, even when a
  // test failed with its overlay still open.
  afterEach(() => {
    cameraReader.set(qrCameraReader);
    document.body.replaceChildren();
  });

  it('covers the page and resolves with the first non-empty code, releasing the camera', async () => {
    const { result } = await open();
    expect(overlay()!.getAttribute('aria-label')).toBe(texts.scan);
    expect(document.querySelector('.host-scanner-close')!.textContent).toBe(texts.cancel);
    expect(cams.last()!.video.isConnected).toBe(true);
    // An empty text must not end the scan: the overlay stays until `f1first` arrives. `f1second`
    // comes too late to change the result.
    cams.last()!.see('');
    expect(overlay()).not.toBeNull();
    cams.last()!.see('f1first');
    cams.last()!.see('f1second');
    await expect(result).resolves.toBe('f1first');
    expect(cams.last()!.stopped).toBe(true);
    expect(overlay()).toBeNull();
  });

  it.each([
    ['the close button', () => (document.querySelector('.host-scanner-close') as HTMLButtonElement).click()],
    ['Escape', () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    [
      'the back button',
      () => {
        const handlers: Array<[number, () => void]> = [];
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => handlers.push([p, h]) } }));
        // Stands in for Ionic, which runs the handler with the highest priority: of 10 and 100,
        // the one at 100. Event dispatch is synchronous, so the list is already filled here; with
        // no handler registered the line throws and the test fails.
        handlers.sort((x, y) => y[0] - x[0])[0]![1]();
      },
    ],
  ])('resolves nothing when cancelled by %s', async (_how, cancel) => {
    const { result } = await open();
    cancel();
    await expect(result).resolves.toBeUndefined();
    expect(cams.last()!.stopped).toBe(true);
    expect(overlay()).toBeNull();
  });

  it('shows a refused camera and can still be closed', async () => {
    const { result } = await open();
    // `fail` ends decoding but does not mark the reader as stopped. The overlay stays open with
    // the message, and the focus goes to the close button, the way out that the test then uses.
    cams.last()!.fail('permission-denied');
    const notice = document.querySelector('.host-scanner-problem') as HTMLElement;
    expect(notice.hidden).toBe(false);
    expect(notice.textContent).toMatch(/Camera access was refused/);
    expect(document.activeElement).toBe(document.querySelector('.host-scanner-close'));
    (document.querySelector('.host-scanner-close') as HTMLButtonElement).click();
    await expect(result).resolves.toBeUndefined();
    expect(overlay()).toBeNull();
  });
});
