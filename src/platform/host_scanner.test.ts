// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { androidHostScanner, memoryHostScanner, scannedText, webHostScanner, type OpenNativePlugin } from './host_scanner';
import { cameraReader, memoryCameraReaders, qrCameraReader, type MemoryCameraReaders } from './camera_reader';
import { openScannerOverlay } from './scanner_overlay';

describe('scannedText', () => {
  it.each([
    [undefined, undefined],
    [null, undefined],
    [{}, undefined],
    [{ value: null }, undefined],
    ['f1abc', 'f1abc'],
    ['', ''],
    [{ value: 'f1abc' }, 'f1abc'],
    [{ value: 42 }, '42'],
    [42, '42'],
    [{ other: 'x' }, '{"other":"x"}'],
  ])('%j gives %j', (answer, expected) => {
    expect(scannedText(answer)).toBe(expected);
  });
});

describe('androidHostScanner', () => {
  it('calls Open_Camera without arguments and gives its text', async () => {
    const Open_Camera = vi.fn(async (..._args: unknown[]) => ({ value: '{"Message":{}}' }));
    const scanner = androidHostScanner({ Open_Camera } as OpenNativePlugin);
    await expect(scanner.openCamera()).resolves.toBe('{"Message":{}}');
    expect(Open_Camera).toHaveBeenCalledWith();
  });

  it('lets a missing host handler fail the caller', async () => {
    const scanner = androidHostScanner({ Open_Camera: () => Promise.reject(new Error('"Open_Native" plugin is not implemented on android')) });
    await expect(scanner.openCamera()).rejects.toThrow('not implemented');
  });
});

describe('webHostScanner', () => {
  it('shares one open reader between overlapping calls, then opens anew', async () => {
    let answer: (t: string | undefined) => void = () => {};
    const open = vi.fn(() => new Promise<string | undefined>((r) => (answer = r)));
    const scanner = webHostScanner(open);
    const a = scanner.openCamera();
    const b = scanner.openCamera();
    answer('f1x');
    await expect(Promise.all([a, b])).resolves.toEqual(['f1x', 'f1x']);
    expect(open).toHaveBeenCalledTimes(1);
    const c = scanner.openCamera();
    answer(undefined);
    await expect(c).resolves.toBeUndefined();
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('memoryHostScanner', () => {
  it('answers from its queue, rejects on an Error, then answers nothing', async () => {
    const scanner = memoryHostScanner(['a', new Error('no host')]);
    await expect(scanner.openCamera()).resolves.toBe('a');
    await expect(scanner.openCamera()).rejects.toThrow('no host');
    await expect(scanner.openCamera()).resolves.toBeUndefined();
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
    cameraReader.set(cams.factory);
    const result = openScannerOverlay();
    await vi.waitFor(() => expect(cams.last()?.running).toBe(true));
    return { result };
  }

  afterEach(() => {
    cameraReader.set(qrCameraReader);
    document.body.replaceChildren();
  });

  it('covers the page and resolves with the first non-empty code, releasing the camera', async () => {
    const { result } = await open();
    expect(overlay()).not.toBeNull();
    expect(cams.last()!.video.isConnected).toBe(true);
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
