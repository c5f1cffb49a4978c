import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';

/** The rows drawn: from `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

export interface ListGeometry {
  count: number;
  /** Distance from one row's top to the next one's. */
  pitch: number;
  /** The first row's top in the list's own coordinates. */
  lead: number;
  /** The part of the list on screen, in the list's own coordinates. */
  top: number;
  bottom: number;
}

/** The rows that meet [top, bottom], widened by `overscan` rows on each side, within [0, count]. */
export function visibleRows({ count, pitch, lead, top, bottom }: ListGeometry, overscan: number): RowRange {
  if (count <= 0 || !(pitch > 0) || bottom < top) return { start: 0, end: 0 };
  const first = Math.floor((top - lead) / pitch);
  const last = Math.ceil((bottom - lead) / pitch);
  const start = Math.min(count, Math.max(0, first - overscan));
  const end = Math.min(count, Math.max(start, last + overscan));
  return { start, end };
}

/**
 * The range to draw next: the one drawn while it still holds every row on screen and is not far
 * off it, else one centred on the screen with `overscan` rows each side. So scrolling redraws the
 * list every few rows, not at every one.
 */
export function nextRows(drawn: RowRange, geometry: ListGeometry, overscan: number): RowRange {
  const needed = visibleRows(geometry, 0);
  const wanted = visibleRows(geometry, overscan);
  const holds = drawn.start <= needed.start && drawn.end >= needed.end && drawn.end <= geometry.count;
  const tooMany = drawn.end - drawn.start > wanted.end - wanted.start + 2 * overscan;
  return holds && !tooMany ? drawn : wanted;
}

/** The space kept above and below the drawn rows so the list is as tall as all of them. */
export function spacers(range: RowRange, count: number, pitch: number): { above: number; below: number } {
  return { above: range.start * pitch, below: Math.max(0, count - range.end) * pitch };
}

/** A first guess of a wallet card's pitch, until one is measured. */
const GUESSED_PITCH = 84;
const OVERSCAN = 8;

/**
 * Windowing for a list of equal rows inside a scrolling element (here the page's own scroll): gives
 * the rows to draw and the spacer heights. The rows' pitch is measured from the drawn rows after
 * each draw. `list` is the element that holds the spacers and the rows, `rowSelector` finds a row.
 */
export function useListWindow(
  count: number,
  scroller: () => Promise<HTMLElement | undefined>,
  list: RefObject<HTMLElement | null>,
  rowSelector: string,
) {
  const [pitch, setPitch] = useState(GUESSED_PITCH);
  const [lead, setLead] = useState(8);
  const [range, setRange] = useState<RowRange>(() =>
    visibleRows({ count, pitch: GUESSED_PITCH, lead: 8, top: 0, bottom: typeof window === 'undefined' ? 1000 : window.innerHeight }, OVERSCAN),
  );
  const scrollEl = useRef<HTMLElement | undefined>(undefined);
  const geometry = useRef({ count, pitch, lead });
  geometry.current = { count, pitch, lead };

  const update = useCallback(() => {
    const el = scrollEl.current;
    const box = list.current;
    if (!box) return;
    // Until the scrolling element is known the list is at its top, under the window's height.
    const view = el ? el.getBoundingClientRect() : { top: box.getBoundingClientRect().top, height: window.innerHeight };
    const top = view.top - box.getBoundingClientRect().top;
    // An element not laid out (a page under another) keeps what it drew.
    if (view.height === 0) return;
    setRange((drawn) => {
      const next = nextRows(drawn, { ...geometry.current, top, bottom: top + view.height }, OVERSCAN);
      return next.start === drawn.start && next.end === drawn.end ? drawn : next;
    });
  }, [list]);

  useEffect(() => {
    let alive = true;
    let stop = () => {};
    void scroller().then((el) => {
      if (!alive || !el) return;
      scrollEl.current = el;
      el.addEventListener('scroll', update, { passive: true });
      const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
      resize?.observe(el);
      stop = () => {
        el.removeEventListener('scroll', update);
        resize?.disconnect();
      };
      update();
    });
    return () => {
      alive = false;
      stop();
    };
  }, [scroller, update]);

  // The rows' pitch and the first row's top, read from the drawn rows after each draw.
  useLayoutEffect(() => {
    const box = list.current;
    if (!box) return;
    const rows = box.querySelectorAll<HTMLElement>(rowSelector);
    if (rows.length === 0) return;
    const a = rows[0]!.getBoundingClientRect();
    const margin = parseFloat(getComputedStyle(rows[0]!).marginBottom) || 0;
    const measured = rows.length > 1 ? rows[1]!.getBoundingClientRect().top - a.top : a.height + margin;
    if (measured > 0 && Math.abs(measured - pitch) > 0.01) setPitch(measured);
    const first = a.top - box.getBoundingClientRect().top - range.start * (measured > 0 ? measured : pitch);
    if (Math.abs(first - lead) > 0.01) setLead(first);
  });

  // A new count or pitch redraws the range around the screen at once.
  useLayoutEffect(() => update(), [count, pitch, lead, update]);

  const shown = { start: Math.min(range.start, count), end: Math.min(range.end, count) };
  return { range: shown, ...spacers(shown, count, pitch) };
}
