import { useLayoutEffect, useRef } from 'react';
import { onFontsLoaded } from './fonts_loaded';
import './fit_amount.css';

/** "12036.83 FIL" → its number and its unit (the last word); a text without a blank is all number. */
export function splitAmount(text: string): { number: string; unit: string } {
  const at = text.lastIndexOf(' ');
  if (at <= 0 || at === text.length - 1) return { number: text, unit: '' };
  return { number: text.slice(0, at), unit: text.slice(at + 1) };
}

/**
 * An amount that never breaks inside its number: the number shrinks until it fits its line, and
 * the unit, when there is no room beside it, goes to the next line as a whole word.
 */
export function FitAmount({ text }: { text: string }) {
  const box = useRef<HTMLSpanElement>(null);
  const num = useRef<HTMLSpanElement>(null);
  const { number, unit } = splitAmount(text);

  useLayoutEffect(() => {
    const b = box.current;
    const n = num.current;
    if (!b || !n) return undefined;
    let lastRoom = -1;
    const fit = (force = false) => {
      const room = b.getBoundingClientRect().width;
      // The observer also reports height changes (the fitted number's own): nothing to redo.
      if (!force && room === lastRoom) return;
      lastRoom = room;
      if (n.style.fontSize !== '') n.style.fontSize = '';
      const natural = n.getBoundingClientRect().width;
      if (room <= 0 || natural <= room) return;
      const base = parseFloat(getComputedStyle(n).fontSize);
      // Glyph widths do not scale exactly with the size: a hair of slack keeps it inside.
      n.style.fontSize = `${Math.floor(base * (room / natural) * 0.98 * 10) / 10}px`;
    };
    // The first fit waits for the next frame, before its paint: by then the page is built, so
    // the read lays it out once instead of forcing a layout of a page still being assembled. (Not
    // in the observer's first report: a fit there changes the box the observer has just measured,
    // which the browser reports as an error.)
    const first = typeof requestAnimationFrame === 'undefined' ? (fit(), 0) : requestAnimationFrame(() => fit());
    // The line's width changes with the window; the number's with late fonts.
    const watch = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => fit());
    watch?.observe(b);
    // A font that arrives after the first fit changes the number's width, not the room's. (Not
    // the font set's "ready" promise: asking for it lays the page out in the middle of the build.)
    const stopRefits = onFontsLoaded(() => lastRoom >= 0 && fit(true));
    return () => {
      if (first) cancelAnimationFrame(first);
      stopRefits();
      watch?.disconnect();
    };
  }, [number]);

  return (
    <span ref={box} className="fit-amount">
      <span ref={num} className="fit-amount-number">
        {number}
      </span>
      {unit !== '' && (
        <>
          {' '}
          <span className="fit-amount-unit">{unit}</span>
        </>
      )}
    </span>
  );
}
