import { describe, expect, it } from 'vitest';
import { fittingHead, midEllipsisTail, needsMidEllipsis } from './mid_ellipsis_text';

describe('TextWithMidEllipsis rules', () => {
  it.each([
    { data: 'f1abcdefghijklmnopqrstuvwxyz0123456789', text: 300, room: 200, split: true },
    { data: '0123456789', text: 300, room: 100, split: false }, // exactly 10: clipped, not split
    { data: '01234567890', text: 300, room: 100, split: true },
    { data: 'f1abcdefghijklmnop', text: 200, room: 200, split: false }, // fits exactly
    { data: 'f1abcdefghijklmnop', text: 150, room: 200, split: false },
  ])('$data in $room of $text px: split=$split', ({ data, text, room, split }) => {
    expect(needsMidEllipsis(data, text, room)).toBe(split);
  });

  it.each([
    ['f1abcdefghijklmnopqrstuvwxyz0123456789', '0123456789'],
    ['  f1abcdefghijkl  ', 'cdefghijkl'],
    ['abc          ', 'abc'], // fewer than 10 once trimmed: the whole trimmed text
    ['abcdefgh👍🏽ij', 'bcdefgh👍🏽ij'], // a skin-toned emoji is one character
  ])('tail of %j is %j', (data, tail) => {
    expect(midEllipsisTail(data)).toBe(tail);
  });
});

describe('the head kept before the ellipsis', () => {
  // One unit of width per character: the head is cut in the text so nothing is left between "…" and the tail.
  const width = (t: string) => [...t].length;
  it.each([
    ['f1abcdefghijklmnopqrstuvwxyz0123456789', 20, 'f1abcdefg…'],
    ['f1abcdefghijklmnopqrstuvwxyz0123456789', 11, '…'],
    ['f1abcdefghijklmnopqrstuvwxyz0123456789', 37, 'f1abcdefghijklmnopqrstuvwx…'],
  ])('%j in %i', (data, room, head) => {
    const got = fittingHead(data, room, width);
    expect(got).toBe(head);
    expect(width(got + midEllipsisTail(data))).toBeLessThanOrEqual(room);
  });
});
