/*
 * Checks, without drawing, that the centre icon stays small and centred and that a version too
 * small for its data gives way to a larger one.
 */
import { describe, expect, it } from 'vitest';
import { ICON_SIDE_FRACTION, iconRect, qrMatrix } from './qr_code_view';

describe('QrCodeView geometry', () => {
  it.each([120, 250, 400])('the centre icon covers under 7 %% of a %i px code', (side) => {
    const code = side - 20;
    const r = iconRect(side);
    // For side 120 the code is 100 wide and the icon 24: 576 / 10000 = 0.0576.
    expect((r.side * r.side) / (code * code)).toBeLessThan(0.07);
    expect(r.x + r.side / 2).toBeCloseTo(side / 2);
    expect(ICON_SIDE_FRACTION ** 2).toBeGreaterThan(0.05); // still recognisable
  });

  it('uses the given version when it holds the data, else the smallest that does', () => {
    expect(qrMatrix('f1abcdefghijklmnopqrstuvwxyz234567abcdefg', 8).size).toBe(8 * 4 + 17);
    const long = 'x'.repeat(700);
    expect(qrMatrix(long, 8).size).toBe(qrMatrix(long).size);
    expect(qrMatrix(long).size).toBeGreaterThan(8 * 4 + 17);
  });
});
