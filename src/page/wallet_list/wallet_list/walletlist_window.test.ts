/*
 * Checks the arithmetic behind the windowed list with plain numbers, no DOM. Pixel positions
 * become a row range, spacers stand in for the rows left out, and the last group decides when a
 * drawn range is kept or replaced.
 */
import { describe, expect, it } from 'vitest';
import { nextRows, spacers, visibleRows, type ListGeometry } from './walletlist_window';

// Rows 84 px apart, the first one 8 px down, a screen 700 px high.
const at = (top: number, count = 1000): ListGeometry => ({ count, pitch: 84, lead: 8, top, bottom: top + 700 });

describe('the rows on screen', () => {
  // At top 0 the screen ends 692 px below the first row's top; 692 / 84 is 8.2, rounded up to an
  // exclusive end of 9. At the far end the first row is 991, so 8 more give 983, while the end is
  // capped at the count of 1000.
  it.each([
    { case: 'top of the list', g: at(0), overscan: 0, range: { start: 0, end: 9 } },
    { case: 'top, widened', g: at(0), overscan: 8, range: { start: 0, end: 17 } },
    { case: 'a row boundary at the top', g: at(8 + 84 * 100), overscan: 0, range: { start: 100, end: 109 } },
    { case: 'just past a boundary', g: at(8 + 84 * 100 + 1), overscan: 0, range: { start: 100, end: 109 } },
    { case: 'the end, widened past it', g: at(8 + 84 * 1000 - 700), overscan: 8, range: { start: 983, end: 1000 } },
    { case: 'scrolled past the end (overscroll)', g: at(200000), overscan: 8, range: { start: 1000, end: 1000 } },
    { case: 'pulled above the top', g: at(-150), overscan: 0, range: { start: 0, end: 7 } },
    { case: 'a list shorter than the screen', g: at(0, 4), overscan: 8, range: { start: 0, end: 4 } },
    { case: 'an empty list', g: at(0, 0), overscan: 8, range: { start: 0, end: 0 } },
    { case: 'no pitch measured', g: { ...at(0), pitch: 0 }, overscan: 8, range: { start: 0, end: 0 } },
  ])('$case', ({ g, overscan, range }) => {
    expect(visibleRows(g, overscan)).toEqual(range);
  });

  it('spacers keep the list as tall as all its rows', () => {
    for (const range of [{ start: 0, end: 17 }, { start: 400, end: 425 }, { start: 983, end: 1000 }]) {
      const { above, below } = spacers(range, 1000, 84);
      // For rows 400 to 425 this is 33600 + 2100 + 48300 = 84000, so the scroll height does not
      // change as the window moves.
      expect(above + (range.end - range.start) * 84 + below).toBe(1000 * 84);
      expect(above).toBe(range.start * 84);
    }
    // A range past a list that shrank (a filter) leaves no negative space.
    expect(spacers({ start: 10, end: 40 }, 20, 84).below).toBe(0);
  });
});

describe('the range drawn next', () => {
  const drawn = { start: 92, end: 117 }; // rows 100-108 on screen, 8 more each side

  // At the lower edge rows 107 up to 116 are needed, still within 92 to 117. With row 109 at the
  // top the end needed is 118, one past what is drawn, and with row 91 at the top the start falls
  // one short.
  it.each([
    { case: 'kept while the screen stays inside it', top: 8 + 84 * 95, keep: true },
    { case: 'kept at its lower edge', top: 8 + 84 * 108 - 700 + 84 * 8, keep: true },
    { case: 'moved once a row past it shows', top: 8 + 84 * 109, keep: false },
    { case: 'moved once a row before it shows', top: 8 + 84 * 91, keep: false },
    { case: 'moved after a jump far away', top: 8 + 84 * 600, keep: false },
  ])('$case', ({ top, keep }) => {
    const next = nextRows(drawn, at(top), 8);
    // Identity, not equality: a kept range is the same object, handed back untouched.
    if (keep) expect(next).toBe(drawn);
    else {
      expect(next).toEqual(visibleRows(at(top), 8));
      // Every row on screen is drawn.
      const needed = visibleRows(at(top), 0);
      expect(next.start).toBeLessThanOrEqual(needed.start);
      expect(next.end).toBeGreaterThanOrEqual(needed.end);
    }
  });

  it('is redrawn when the list got shorter than what is drawn', () => {
    // The drawn range covers all 5 rows, yet its end of 17 lies past the count, which alone forces
    // a new one.
    expect(nextRows({ start: 0, end: 17 }, at(0, 5), 8)).toEqual({ start: 0, end: 5 });
  });

  it('is redrawn from nothing when the list first arrives', () => {
    expect(nextRows({ start: 0, end: 0 }, at(0, 300), 8)).toEqual({ start: 0, end: 17 });
  });

  it('does not keep a range grown far wider than the screen', () => {
    // Rows 50 to 59 are covered, but 200 drawn rows exceed the limit of 25 wanted plus twice the
    // overscan, 41.
    expect(nextRows({ start: 0, end: 200 }, at(8 + 84 * 50), 8)).toEqual(visibleRows(at(8 + 84 * 50), 8));
  });
});
