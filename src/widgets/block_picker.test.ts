/*
 * Checks the tick colour on both sides of the brightness limit of 130: teal at 124 gets white,
 * blue at 142 gets black.
 */
import { describe, expect, it } from 'vitest';
import { useWhiteForeground } from './block_picker';

describe('useWhiteForeground', () => {
  it.each([
    ['indigo (v = 94)', 0xff3f51b5, true],
    ['teal (v = 124)', 0xff009688, true],
    ['blue (v = 142)', 0xff2196f3, false],
    ['white', 0xffffffff, false],
    ['black', 0xff000000, true],
  ])('%s: white tick %s', (_name, color, white) => {
    expect(useWhiteForeground(color)).toBe(white);
  });
});
