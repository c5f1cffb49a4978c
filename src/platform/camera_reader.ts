import type QrScannerType from 'qr-scanner';
import { getCurrentLocale, shortLocale } from '../generated/messages_all';
import { facility } from './facility';

/** Why the camera gives no picture. */
export type CameraProblem = 'permission-denied' | 'no-camera' | 'unavailable';

export interface CameraReaderHandlers {
  /** Called for every decoded frame: it keeps coming while the camera sees a code. */
  onCode(text: string): void;
  /** Called once when the camera cannot be used; decoding then never starts. */
  onProblem?(problem: CameraProblem): void;
}

export interface CameraReader {
  /** Opens the camera into the video and starts decoding. Never rejects: problems go to onProblem. */
  start(): Promise<void>;
  /** Stops decoding and releases the camera at once; safe at any time and more than once. */
  stop(): void;
}

/** Builds a reader that shows the camera in `video`; each reader is started at most once. */
export type CameraReaderFactory = (video: HTMLVideoElement, handlers: CameraReaderHandlers) => CameraReader;

// Longest side handed to the decoder: dense codes need the pixels, but a full-HD frame per scan costs too much.
const MAX_DECODE_SIDE = 1280;

/**
 * The whole frame, not the library's default centre crop (which cuts dense codes), scaled down
 * only when the camera is larger than MAX_DECODE_SIDE.
 */
export function wholeFrameRegion(width: number, height: number): QrScannerType.ScanRegion {
  // Before the video's metadata the size is 0: an empty region means "the whole frame, as is".
  if (width <= 0 || height <= 0) return {};
  const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
  return {
    x: 0,
    y: 0,
    width,
    height,
    downScaledWidth: Math.max(1, Math.round(width * scale)),
    downScaledHeight: Math.max(1, Math.round(height * scale)),
  };
}

/** Maps a getUserMedia failure to what the user is told. */
export function classifyCameraError(error: unknown): CameraProblem {
  const name = error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error) ? String((error as { name: unknown }).name) : '';
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return 'permission-denied';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return 'no-camera';
    default:
      return 'unavailable';
  }
}

function releaseStream(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The browser's camera through getUserMedia, decoded by qr-scanner in its worker. */
export const qrCameraReader: CameraReaderFactory = (video, handlers) => {
  let started = false;
  let stopped = false;
  let stream: MediaStream | undefined;
  let scanner: QrScannerType | undefined;

  const problem = (p: CameraProblem): void => {
    if (!stopped) handlers.onProblem?.(p);
  };

  const release = (): void => {
    scanner?.destroy();
    scanner = undefined;
    releaseStream(stream);
    stream = undefined;
    // After the page was hidden and shown again, qr-scanner reopens the camera itself.
    if (typeof MediaStream !== 'undefined' && video.srcObject instanceof MediaStream) releaseStream(video.srcObject);
    if (video.srcObject) video.srcObject = null;
  };

  return {
    async start() {
      if (started || stopped) return;
      started = true;
      // The stream is opened here rather than by qr-scanner, which hides why a camera failed.
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media?.getUserMedia) {
        problem('no-camera');
        return;
      }
      let opened: MediaStream;
      let QrScanner: typeof QrScannerType;
      try {
        [opened, QrScanner] = await Promise.all([
          media.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false }),
          import('qr-scanner').then((m) => m.default),
        ]);
      } catch (e) {
        problem(classifyCameraError(e));
        return;
      }
      if (stopped) {
        releaseStream(opened);
        return;
      }
      stream = opened;
      scanner = new QrScanner(
        video,
        (result) => {
          if (!stopped) handlers.onCode(result.data);
        },
        {
          returnDetailedScanResult: true,
          calculateScanRegion: (v) => wholeFrameRegion(v.videoWidth, v.videoHeight),
          // A frame without a code is the normal case, not an error worth a console line.
          onDecodeError: () => {},
        },
      );
      video.srcObject = stream;
      try {
        await scanner.start();
      } catch {
        if (!stopped) {
          release();
          problem('unavailable');
        }
      }
    },
    stop() {
      stopped = true;
      release();
    },
  };
};

/** A reader for unit tests: the test decides what the "camera" sees. */
export interface MemoryCameraReaders {
  readonly factory: CameraReaderFactory;
  /** Readers built so far, oldest first. */
  readonly readers: MemoryCameraReader[];
  /** The newest reader. */
  last(): MemoryCameraReader | undefined;
}

export interface MemoryCameraReader extends CameraReader {
  readonly video: HTMLVideoElement;
  readonly running: boolean;
  readonly stopped: boolean;
  /** Delivers a decoded code, as the camera would, while the reader runs. */
  see(text: string): void;
  /** Publishes a problem, as a refused or missing camera would. */
  fail(problem: CameraProblem): void;
}

export function memoryCameraReaders(): MemoryCameraReaders {
  const readers: MemoryCameraReader[] = [];
  const factory: CameraReaderFactory = (video, handlers) => {
    let running = false;
    let stopped = false;
    const reader: MemoryCameraReader = {
      video,
      get running() {
        return running;
      },
      get stopped() {
        return stopped;
      },
      start: async () => {
        if (!stopped) running = true;
      },
      stop: () => {
        stopped = true;
        running = false;
      },
      see: (text) => {
        if (running) handlers.onCode(text);
      },
      fail: (p) => {
        if (stopped) return;
        running = false;
        handlers.onProblem?.(p);
      },
    };
    readers.push(reader);
    return reader;
  };
  return { factory, readers, last: () => readers[readers.length - 1] };
}

export const cameraReader = facility<CameraReaderFactory>(() => qrCameraReader);

const problemTexts: Record<'en' | 'zh', Record<CameraProblem, string>> = {
  en: {
    'permission-denied': 'Camera access was refused. Allow the camera for this app in the system settings, then try again.',
    'no-camera': 'No camera was found on this device.',
    unavailable: 'The camera could not be started. It may be in use by another app.',
  },
  zh: {
    'permission-denied': '相机权限被拒绝。请在系统设置中允许本应用使用相机后重试。',
    'no-camera': '未在此设备上找到相机。',
    unavailable: '无法启动相机，它可能正被其他应用使用。',
  },
};

/** The user's text for a camera problem, in the current locale. */
export function cameraProblemText(problem: CameraProblem): string {
  const table = shortLocale(getCurrentLocale()) === 'zh' ? problemTexts.zh : problemTexts.en;
  return table[problem];
}
