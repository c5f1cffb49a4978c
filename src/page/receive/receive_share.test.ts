/*
 * Checks the size of the QR code and the sharing of the card, with an in-memory share facility
 * that records what was shared and which files remain.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { memoryRegionImage, regionImage } from '../../platform/region_image';
import { memoryShare, share, type ShareFacility } from '../../platform/share';
import { receiveQrSide, shareCard } from './receive_share';

const ADDR = 'f1o6ui4aa725ugnx54t6qaqnunajitr5klvbgjrty';
/**
 * shareCard only passes the element on to the renderer, so an empty object is enough here.
 */
const element = {} as HTMLElement;
let files: ReturnType<typeof memoryShare>;

beforeEach(() => {
  files = memoryShare();
  share.set(files);
  regionImage.set(memoryRegionImage(new Uint8Array([1, 2, 3])));
});

describe('receiveQrSide', () => {
  // 320 - 140 = 180; 390 - 140 reaches the limit of 250 exactly; 500 - 140 = 360 is capped.
  it.each([
    [320, 180],
    [390, 250],
    [500, 250],
  ])('a screen %i wide gives a code of side %i', (width, side) => {
    expect(receiveQrSide(width)).toBe(side);
  });
});

describe('shareCard', () => {
  it('shares the rendered card as <tmp>/<addr>.png, the same name each time, and leaves no file', async () => {
    await shareCard(element, ADDR);
    await shareCard(element, ADDR);
    expect(files.shared.map((f) => f.path)).toEqual([`/memory/tmp/${ADDR}.png`, `/memory/tmp/${ADDR}.png`]);
    expect([...files.shared[0]!.bytes]).toEqual([1, 2, 3]);
    expect(files.files.size).toBe(0);
  });

  it('a failing share stops there: the file stays until the next share replaces it', async () => {
    // Only shareFile is replaced; the write still lands in the same file map.
    const failing: ShareFacility = { ...files, shareFile: async () => Promise.reject(new Error('no share sheet')) };
    share.set(failing);
    await expect(shareCard(element, ADDR)).rejects.toThrow('no share sheet');
    expect([...files.files.keys()]).toEqual([`/memory/tmp/${ADDR}.png`]);
  });

  // The empty string fails too, since the pattern needs at least one character.
  it.each(['../evil', 'f1a/b', 'f1 a', ''])('refuses %j as a file name before writing anything', async (addr) => {
    await expect(shareCard(element, addr)).rejects.toThrow('refused as a file name');
    expect(files.files.size).toBe(0);
  });
});
