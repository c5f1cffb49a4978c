// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { classifyCameraError, qrCameraReader, wholeFrameRegion, type CameraProblem } from './camera_reader';

// The longest side is capped at 1280. For 1920 x 1080 the scale is 1280 / 1920 = 2/3, so 1080
// becomes 720; for 640 x 480 the ratio would be 2, but it is limited to 1 and the frame keeps its
// size.
describe('wholeFrameRegion', () => {
  it.each([
    [640, 480, { x: 0, y: 0, width: 640, height: 480, downScaledWidth: 640, downScaledHeight: 480 }],
    [1920, 1080, { x: 0, y: 0, width: 1920, height: 1080, downScaledWidth: 1280, downScaledHeight: 720 }],
    [0, 0, {}],
  ])('%i x %i reads %j', (w, h, region) => {
    expect(wholeFrameRegion(w, h)).toEqual(region);
  });
});

// The error's name decides, not its class or message: a plain object with a name is classified,
// while a bare string has none and ends as unavailable even though its text speaks of a missing
// camera.
describe('classifyCameraError', () => {
  it.each<[unknown, CameraProblem]>([
    [new DOMException('denied', 'NotAllowedError'), 'permission-denied'],
    [new DOMException('insecure', 'SecurityError'), 'permission-denied'],
    [new DOMException('none', 'NotFoundError'), 'no-camera'],
    [{ name: 'OverconstrainedError' }, 'no-camera'],
    [new DOMException('busy', 'NotReadableError'), 'unavailable'],
    ['Camera not found.', 'unavailable'],
  ])('%s is %s', (error, problem) => {
    expect(classifyCameraError(error)).toBe(problem);
  });
});

describe('qrCameraReader', () => {
  // Undefined when navigator has no own mediaDevices property; the cleanup then deletes the stub
  // instead of restoring a descriptor.
  const original = Object.getOwnPropertyDescriptor(navigator, 'mediaDevices');

  function stubMedia(getUserMedia: (() => Promise<MediaStream>) | undefined): void {
    // Must be configurable, or the next stub could not redefine the property and the cleanup could
    // not delete it.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: getUserMedia ? { getUserMedia } : undefined,
    });
  }

  afterEach(() => {
    if (original) Object.defineProperty(navigator, 'mediaDevices', original);
    else delete (navigator as { mediaDevices?: unknown }).mediaDevices;
  });

  it.each<[string, (() => Promise<MediaStream>) | undefined, CameraProblem]>([
    ['refused', () => Promise.reject(new DOMException('Permission denied', 'NotAllowedError')), 'permission-denied'],
    ['missing', () => Promise.reject(new DOMException('Requested device not found', 'NotFoundError')), 'no-camera'],
    ['without media devices', undefined, 'no-camera'],
  ])('publishes a %s camera without rejecting', async (_case, getUserMedia, problem) => {
    stubMedia(getUserMedia);
    const onProblem = vi.fn();
    const onCode = vi.fn();
    // A rejection from start would fail the test at this await, which is how "without rejecting"
    // is checked.
    await qrCameraReader(document.createElement('video'), { onCode, onProblem }).start();
    expect(onProblem).toHaveBeenCalledExactlyOnceWith(problem);
    expect(onCode).not.toHaveBeenCalled();
  });

  it('releases a camera that opens after the reader was stopped', async () => {
    const track = { stop: vi.fn() };
    let grant: (s: MediaStream) => void = () => {};
    // The executor runs as soon as getUserMedia is called, and start gets that far before its
    // first await, so grant is already the real resolver when it is used below.
    stubMedia(() => new Promise<MediaStream>((r) => (grant = r)));
    const onProblem = vi.fn();
    const video = document.createElement('video');
    const reader = qrCameraReader(video, { onCode: vi.fn(), onProblem });
    const started = reader.start();
    // Nothing is open yet for stop to release, so start itself has to stop the tracks once the
    // stream arrives.
    reader.stop();
    grant({ getTracks: () => [track] } as unknown as MediaStream);
    await started;
    expect(track.stop).toHaveBeenCalled();
    // A video element without srcObject support reads as undefined, one with it as null; both
    // count as no stream attached.
    expect(video.srcObject ?? null).toBeNull();
    expect(onProblem).not.toHaveBeenCalled();
  });
});
