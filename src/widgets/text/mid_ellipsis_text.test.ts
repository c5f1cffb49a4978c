import { describe, expect, it, vi } from 'vitest';
import { MidEllipsisMeasurer, fittingHead, graphemes, midEllipsisTail, needsMidEllipsis } from './mid_ellipsis_text';

describe('TextWithMidEllipsis rules', () => {
  const addr = 'f1abcdefghijklmnop';
  it.each([
    { data: 'f1abcdefghijklmnopqrstuvwxyz0123456789', text: 300, room: 200, split: true },
    { data: '0123456789', text: 300, room: 100, split: false }, // exactly 10: clipped, not split
    { data: '01234567890', text: 300, room: 100, split: true },
    { data: addr, text: 200, room: 200, split: true }, // the room is exactly as wide: cut
    { data: addr, text: 200.25, room: 200, split: true },
    { data: addr, text: 199.75, room: 200, split: false },
    { data: addr, text: 150, room: 200, split: false },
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

describe('the characters a text is cut between', () => {
  const segmented = (t: string) => [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(t)].map((s) => s.segment);
  // The plain-text shortcut must cut exactly where the grapheme rules do.
  it.each([
    'f1abcdefghijklmnopqrstuvwxyz0123456789',
    ' ~!"#$%&()*+,-./:;<=>?@[\\]^_`{|}',
    '',
    'line\r\nbreak', // CR LF is one character
    'cafe\u0301 au lait', // a combining accent stays with its letter
    'abcdefgh👍🏽ij',
    '👨‍👩‍👧 family',
    '钱包地址 f1abc',
  ])('%j', (text) => {
    expect(graphemes(text)).toEqual(segmented(text));
  });
});

// One unit of width per character.
const width = (t: string) => [...t].length;

describe('the head kept before the ellipsis', () => {
  // The head is cut in the text so nothing is left between "…" and the tail.
  it.each([
    ['f1abcdefghijklmnopqrstuvwxyz0123456789', 20, 'f1abcdefg…'],
    ['f1abcdefghijklmnopqrstuvwxyz0123456789', 11, '…'],
    ['f1abcdefghijklmnopqrstuvwxyz0123456789', 37, 'f1abcdefghijklmnopqrstuvwx…'],
    ['f1abcdefghijklmnopqrstuvwxyz0123456789', 38, 'f1abcdefghijklmnopqrstuvwxy…'], // exactly as wide: cut, one character given up
  ])('%j in %i', (data, room, head) => {
    const got = fittingHead(data, room, width);
    expect(got).toBe(head);
    expect(width(got + midEllipsisTail(data))).toBeLessThanOrEqual(room);
  });
});

describe('the kept measurements', () => {
  const data = 'f1abcdefghijklmnopqrstuvwxyz0123456789';

  it('lays a text out by the same rule, for each room', () => {
    const m = new MidEllipsisMeasurer(width);
    expect(m.layout(data, '16px a', 38)).toEqual({ split: true, head: 'f1abcdefghijklmnopqrstuvwxy…' });
    expect(m.layout(data, '16px a', 39)).toEqual({ split: false });
    expect(m.layout(data, '16px a', 20)).toEqual({ split: true, head: 'f1abcdefg…' });
    expect(m.layout('0123456789', '16px a', 5)).toEqual({ split: false });
  });

  it('measures each text once per font, however often it is laid out', () => {
    const measure = vi.fn((t: string, _font: string) => width(t));
    const m = new MidEllipsisMeasurer(measure);
    m.layout(data, '16px a', 20);
    const first = measure.mock.calls.length;
    for (let i = 0; i < 50; i++) m.layout(data, '16px a', 20);
    m.layout(data, '16px a', 25);
    expect(measure.mock.calls.length).toBeLessThan(first * 2);
    for (let i = 0; i < 50; i++) m.layout(data, '16px a', 25);
    const afterTwoRooms = measure.mock.calls.length;
    m.layout(data, '20px a', 20);
    expect(measure.mock.calls.length).toBeGreaterThan(afterTwoRooms); // another font is measured anew
    expect(measure.mock.calls.filter(([t, f]) => t === data && f === '16px a')).toHaveLength(1);
  });

  it('measures anew after clear, as when a font has loaded', () => {
    let scale = 1;
    const m = new MidEllipsisMeasurer((t) => width(t) * scale);
    expect(m.layout(data, 'f', 39)).toEqual({ split: false });
    scale = 2;
    expect(m.layout(data, 'f', 39)).toEqual({ split: false }); // kept
    m.clear();
    expect(m.layout(data, 'f', 39).split).toBe(true);
  });
});
