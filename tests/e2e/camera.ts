/**
 * A camera for browser tests: getUserMedia gives the stream of a canvas that the test draws QR
 * codes onto. Install it before the page loads and before any fake clock (it keeps the real
 * timers, so a paused clock does not freeze the picture).
 */
import QRCode from 'qrcode';
import type { BrowserContext, Page } from 'playwright-core';

export type CameraMode = 'ok' | 'denied' | 'none';

export interface FakeCameraOptions {
  /** "denied": getUserMedia rejects with NotAllowedError; "none": no camera at all. */
  mode?: CameraMode;
  width?: number;
  height?: number;
}

interface FakeCameraApi {
  mode: CameraMode;
  draw(size: number, bits: string): void;
  clear(): void;
  /** Camera tracks handed out and not yet stopped. */
  liveTracks(): number;
  /** getUserMedia calls so far. */
  opened: number;
}

declare global {
  interface Window {
    __fakeCamera?: FakeCameraApi;
  }
}

// Runs in the page; must not close over anything outside itself.
function fakeCameraScript(opts: Required<FakeCameraOptions>): void {
  if (window.__fakeCamera) return;
  const realSetInterval = window.setInterval.bind(window);
  const canvas = document.createElement('canvas');
  canvas.width = opts.width;
  canvas.height = opts.height;
  const ctx = canvas.getContext('2d')!;
  let picture: { size: number; bits: string } | undefined;
  const tracks: MediaStreamTrack[] = [];
  let frame = 0;

  const paint = (): void => {
    frame++;
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    if (picture) {
      const quiet = 4;
      const modules = picture.size + 2 * quiet;
      const scale = Math.max(1, Math.floor(Math.min(canvas.width, canvas.height) / modules));
      const ox = Math.floor((canvas.width - modules * scale) / 2) + quiet * scale;
      const oy = Math.floor((canvas.height - modules * scale) / 2) + quiet * scale;
      ctx.fillStyle = '#000';
      for (let r = 0; r < picture.size; r++) {
        for (let c = 0; c < picture.size; c++) {
          if (picture.bits.charCodeAt(r * picture.size + c) === 49) ctx.fillRect(ox + c * scale, oy + r * scale, scale, scale);
        }
      }
    } else {
      // A changing pixel keeps frames coming even while nothing is shown.
      ctx.fillStyle = frame % 2 ? '#fefefe' : '#fff';
      ctx.fillRect(0, 0, 1, 1);
    }
  };
  paint();
  // A canvas stream only sends a frame when the canvas is drawn: keep drawing.
  realSetInterval(paint, 33);

  const api: FakeCameraApi = {
    mode: opts.mode,
    opened: 0,
    draw(size, bits) {
      picture = { size, bits };
      paint();
    },
    clear() {
      picture = undefined;
      paint();
    },
    liveTracks: () => tracks.filter((t) => t.readyState === 'live').length,
  };
  window.__fakeCamera = api;

  const device = {
    deviceId: 'fake-camera',
    groupId: 'fake-camera-group',
    kind: 'videoinput' as MediaDeviceKind,
    label: 'Fake camera',
    toJSON() {
      return { deviceId: this.deviceId, groupId: this.groupId, kind: this.kind, label: this.label };
    },
  };
  const getUserMedia = async (constraints?: MediaStreamConstraints): Promise<MediaStream> => {
    api.opened++;
    if (!constraints?.video) throw new DOMException('Only video is offered', 'NotSupportedError');
    if (api.mode === 'denied') throw new DOMException('Permission denied', 'NotAllowedError');
    if (api.mode === 'none') throw new DOMException('Requested device not found', 'NotFoundError');
    const stream = canvas.captureStream(30);
    tracks.push(...stream.getVideoTracks());
    return stream;
  };
  const enumerateDevices = async (): Promise<MediaDeviceInfo[]> => {
    if (api.mode === 'none') return [];
    return [{ ...device, label: api.mode === 'denied' ? '' : device.label } as MediaDeviceInfo];
  };
  const media = navigator.mediaDevices ?? ({} as MediaDevices);
  Object.defineProperty(media, 'getUserMedia', { configurable: true, value: getUserMedia });
  Object.defineProperty(media, 'enumerateDevices', { configurable: true, value: enumerateDevices });
  if (!navigator.mediaDevices) Object.defineProperty(navigator, 'mediaDevices', { configurable: true, value: media });
}

/** Replaces the camera of every page opened after this call (context) or of this page's next loads. */
export async function installFakeCamera(target: Page | BrowserContext, opts: FakeCameraOptions = {}): Promise<void> {
  const args = { mode: opts.mode ?? 'ok', width: opts.width ?? 1280, height: opts.height ?? 720 };
  // Some TypeScript runners (tsx) wrap inner functions in a "__name" helper that the page lacks.
  const script = `(() => { const __name = (f) => f; (${fakeCameraScript.toString()})(${JSON.stringify(args)}); })();`;
  await target.addInitScript({ content: script });
}

/** The QR code of `text` (level L, as the app draws its own), as rows of "0"/"1". */
export function qrBits(text: string): { size: number; bits: string } {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'L' });
  let bits = '';
  for (let i = 0; i < qr.modules.data.length; i++) bits += qr.modules.data[i] ? '1' : '0';
  return { size: qr.modules.size, bits };
}

/** Puts the code of `text` in front of the fake camera (in place of what it showed). */
export async function showCode(page: Page, text: string): Promise<void> {
  const { size, bits } = qrBits(text);
  await page.evaluate(([s, b]) => window.__fakeCamera!.draw(s, b), [size, bits] as const);
}

/** Leaves the fake camera looking at a blank page. */
export async function clearCode(page: Page): Promise<void> {
  await page.evaluate(() => window.__fakeCamera!.clear());
}

/** Refuses (or grants again) the camera from the next getUserMedia call on. */
export async function setCameraMode(page: Page, mode: CameraMode): Promise<void> {
  await page.evaluate((m) => {
    window.__fakeCamera!.mode = m;
  }, mode);
}

/** How many camera tracks are open: 0 once every reader has released the camera. */
export async function liveCameraTracks(page: Page): Promise<number> {
  return page.evaluate(() => window.__fakeCamera!.liveTracks());
}
