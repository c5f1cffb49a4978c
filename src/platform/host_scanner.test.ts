// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidHostScanner, memoryHostScanner, webHostScanner, type BarcodePlugin, type ScannerTexts } from './host_scanner';
import { cameraProblemText, cameraReader, memoryCameraReaders, qrCameraReader, type MemoryCameraReaders } from './camera_reader';

import { openScannerOverlay } from './scanner_overlay';

// The calling screen's texts, in its language.
const texts: ScannerTexts = { scan: '扫一扫', cancel: '取消', scanner_installing: '扫描器正在安装' };

/**
 * Each field left out means the smooth path: permission granted, module available, one code read.
 * A test names just the step it wants to differ.
 */
type Answers = { check?: string; request?: string; available?: boolean; scan?: () => Promise<unknown> };

/** A stand-in of the barcode-scanning plugin, recording what was called. */
function barcodePlugin(a: Answers = {}) {
  const calls: string[] = [];
  const plugin: BarcodePlugin = {
    checkPermissions: async () => (calls.push('check'), { camera: a.check ?? 'granted' }),
    requestPermissions: async () => (calls.push('request'), { camera: a.request ?? 'granted' }),
    // This query leaves no entry in `calls`, so an expected list goes from 'check' or 'request'
    // straight to 'scan QR_CODE' or 'install'.
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: a.available ?? true }),
    installGoogleBarcodeScannerModule: async () => void calls.push('install'),
    scan: async (options) => {
      calls.push(`scan ${options.formats.join(',')}`);
      // The raw and displayed values differ on purpose, so a scanner returning the displayed one
      // would fail the test. The cast lets `a.scan` answer with any shape.
      return (a.scan ?? (async () => ({ barcodes: [{ rawValue: '{"Message":{}}', displayValue: 'shown' }] })))() as never;
    },
  };
  const notices: string[] = [];
  // Notices go into an array instead of the default toast, so no Ionic element is created here.
  return { scanner: androidHostScanner(plugin, (t) => notices.push(t)), calls, notices };
}

describe('androidHostScanner', () => {
  it('scans QR codes only and gives the raw text', async () => {
    const { scanner, calls, notices } = barcodePlugin();
    await expect(scanner.openCamera(texts)).resolves.toBe('{"Message":{}}');
    expect(calls).toEqual(['check', 'scan QR_CODE']);
    expect(notices).toEqual([]);
  });

  // Two different paths end in undefined: the rejection's message matches /cancel/i, while an
  // empty `barcodes` list has no first element. Neither may produce a notice.
  it.each([
    ['a cancel', async () => Promise.reject(new Error('scan canceled.'))],
    ['no code', async () => ({ barcodes: [] })],
  ])('gives nothing for %s', async (_n, scan) => {
    const { scanner, notices } = barcodePlugin({ scan });
    await expect(scanner.openCamera(texts)).resolves.toBeUndefined();
    expect(notices).toEqual([]);
  });

  it('asks for the camera once; granted, it scans', async () => {
    // 'prompt' is neither granted nor 'denied', the one combination that leads to a request; its
    // answer then replaces the checked state.
    const { scanner, calls } = barcodePlugin({ check: 'prompt', request: 'granted' });
    await expect(scanner.openCamera(texts)).resolves.toBe('{"Message":{}}');
    expect(calls).toEqual(['check', 'request', 'scan QR_CODE']);
  });

  it('a refused camera is said in the user language, and is not asked for again', async () => {
    const { scanner, calls, notices } = barcodePlugin({ check: 'prompt-with-rationale', request: 'denied' });
    await expect(scanner.openCamera(texts)).resolves.toBeUndefined();
    // The second call goes to the same scanner, whose `asked` flag is already set. The state is
    // checked again and the notice repeated, but no second 'request' appears in the list.
    await expect(scanner.openCamera(texts)).resolves.toBeUndefined();
    expect(calls).toEqual(['check', 'request', 'check']);
    expect(notices).toEqual([cameraProblemText('permission-denied'), cameraProblemText('permission-denied')]);
  });

  it('a camera refused for good is not asked for at all', async () => {
    // 'denied' skips the request even though this scanner has not asked yet.
    const { scanner, calls, notices } = barcodePlugin({ check: 'denied' });
    await expect(scanner.openCamera(texts)).resolves.toBeUndefined();
    expect(calls).toEqual(['check']);
    expect(notices[0]).toMatch(/Camera access was refused/);
  });

  it('without the system scanner module: installs it and says to try again', async () => {
    const { scanner, calls, notices } = barcodePlugin({ available: false });
    await expect(scanner.openCamera(texts)).resolves.toBeUndefined();
    // No 'scan' follows 'install': the call returns at once without waiting for the installation,
    // and the user has to start the scan again.
    expect(calls).toEqual(['check', 'install']);
    expect(notices).toEqual([texts.scanner_installing]);
  });

  it('a missing plugin fails the caller, as a missing host handler does', async () => {
    // The first call, `checkPermissions`, already rejects. It runs outside the scanner's try
    // block, so the error reaches the caller unchanged.
    const missing = () => Promise.reject(Object.assign(new Error('"BarcodeScanner" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' }));
    const plugin = { checkPermissions: missing, requestPermissions: missing, isGoogleBarcodeScannerModuleAvailable: missing, installGoogleBarcodeScannerModule: missing, scan: missing };
    await expect(androidHostScanner(plugin, () => {}).openCamera(texts)).rejects.toThrow('not implemented');
  });

  it('a scanner failure other than a cancel fails the caller', async () => {
    // This message does not contain "cancel", so the catch block rethrows it instead of treating
    // it as a closed scanner.
    const { scanner } = barcodePlugin({ scan: () => Promise.reject(new Error('camera error')) });
    await expect(scanner.openCamera(texts)).rejects.toThrow('camera error');
  });
});

describe('webHostScanner', () => {
  it('shares one open reader between overlapping calls, then opens anew', async () => {
    // Each opened reader overwrites `answer` with its own resolver. The promise executor runs
    // synchronously, so `answer` is ready as soon as `openCamera` returns.
    let answer: (t: string | undefined) => void = () => {};
    const open = vi.fn(() => new Promise<string | undefined>((r) => (answer = r)));
    const scanner = webHostScanner(open);
    const a = scanner.openCamera(texts);
    const b = scanner.openCamera(texts);
    answer('f1x');
    await expect(Promise.all([a, b])).resolves.toEqual(['f1x', 'f1x']);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(texts);
    // `a` and `b` are the promise returned by `finally`, which settles after `pending` is cleared.
    // Having awaited them, this call is sure to open a second reader.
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
    // The rejected call and the one on the empty queue count too, because the counter goes up
    // before the queue is read.
    expect(scanner.calls).toBe(3);
  });
});

describe('the web scanner overlay', () => {
  let cams: MemoryCameraReaders;

  function overlay(): HTMLElement | null {
    return document.querySelector('.host-scanner-overlay');
  }

  async function open(): Promise<{ result: Promise<string | undefined> }> {
    cams = memoryCameraReaders();
    // The in-memory camera has to be in place before the overlay opens, since jsdom has no real
    // one.
    cameraReader.set(cams.factory);
    const result = openScannerOverlay(texts);
    // The camera starts asynchronously; until then `last()` may have no reader, hence the optional
    // chaining.
    await vi.waitFor(() => expect(cams.last()?.running).toBe(true));
    // The promise is wrapped in an object because an async function adopts a promise it returns:
    // awaiting `open()` would then wait for the scan's end, before the test could feed it a code.
    return { result };
  }

  afterEach(() => {
    // The facility is shared by the whole module, so the real reader is put back, and the body is
    // emptied so that `overlay()` cannot find an element left by an earlier test.
    cameraReader.set(qrCameraReader);
    document.body.replaceChildren();
  });

  it('covers the page and resolves with the first non-empty code, releasing the camera', async () => {
    const { result } = await open();
    expect(overlay()!.getAttribute('aria-label')).toBe(texts.scan);
    expect(document.querySelector('.host-scanner-close')!.textContent).toBe(texts.cancel);
    expect(cams.last()!.video.isConnected).toBe(true);
    // An empty text does not count as a scan: the overlay must still be there afterwards.
    cams.last()!.see('');
    expect(overlay()).not.toBeNull();
    cams.last()!.see('f1first');
    // A code arriving after the first must not change the answer.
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
        // Imitates Ionic's back button: listeners register a handler with a priority, and the
        // highest one runs. With no handler registered, the index access throws and the test
        // fails.
        const handlers: Array<[number, () => void]> = [];
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => void) => handlers.push([p, h]) } }));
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
    // A camera failure does not settle `result`; the overlay stays open with its notice until the
    // user closes it.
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
