import { useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { flushSync } from 'react-dom';
import { onFontsLoaded } from './fonts_loaded';

/** Below this many characters a text that does not fit is clipped, not split. */
const TAIL_LENGTH = 10;

let segmenter: Intl.Segmenter | undefined;

// Printable ASCII (every address) is one character per grapheme: no segmenter, whose first use
// loads the break rules and costs tens of milliseconds on the first screen.
const plainAscii = /^[\x20-\x7e]*$/;

export function graphemes(text: string): string[] {
  if (plainAscii.test(text)) return text.split('');
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return [...segmenter.segment(text)].map((s) => s.segment);
  }
  return [...text];
}

/** The tail kept visible: the last 10 characters of the text without its surrounding blanks. */
export function midEllipsisTail(data: string): string {
  return graphemes(data.trim()).slice(-TAIL_LENGTH).join('');
}

/** Whether the text is shown as head … tail: its room is at most its width and it is longer than the tail. */
export function needsMidEllipsis(data: string, textWidth: number, availableWidth: number): boolean {
  return availableWidth <= textWidth && data.length > TAIL_LENGTH;
}

/**
 * The longest start of the text that, with "…" and the tail, fits the width: cut in the text
 * itself, so no gap is left between the ellipsis and the tail.
 */
export function fittingHead(data: string, available: number, widthOf: (text: string) => number): string {
  const chars = graphemes(data);
  const tail = midEllipsisTail(data);
  const body = chars.slice(0, Math.max(0, chars.length - TAIL_LENGTH));
  let lo = 0;
  let hi = body.length;
  while (lo < hi) {
    const mid = Math.ceil((lo + hi) / 2);
    if (widthOf(`${body.slice(0, mid).join('')}…${tail}`) <= available) lo = mid;
    else hi = mid - 1;
  }
  return `${body.slice(0, lo).join('')}…`;
}

/** What the element shows for a room: the whole text, or its head (with "…") before the tail. */
export type MidEllipsisLayout = { split: false } | { split: true; head: string };

/**
 * Lays texts out for a font from one measurement of each distinct text, kept: a list of
 * addresses redrawn or resized measures nothing it has measured before, and never reads the page's
 * layout to measure a text.
 */
export class MidEllipsisMeasurer {
  /** Past this many kept entries the caches start again, so a long session does not grow them forever. */
  static readonly limit = 20000;
  private readonly widths = new Map<string, number>();
  private readonly layouts = new Map<string, MidEllipsisLayout>();

  constructor(private readonly measure: (text: string, font: string) => number) {}

  width(text: string, font: string): number {
    const key = `${font}\n${text}`;
    let w = this.widths.get(key);
    if (w === undefined) {
      if (this.widths.size >= MidEllipsisMeasurer.limit) this.widths.clear();
      w = this.measure(text, font);
      this.widths.set(key, w);
    }
    return w;
  }

  layout(data: string, font: string, available: number): MidEllipsisLayout {
    const key = `${font}\n${available}\n${data}`;
    let l = this.layouts.get(key);
    if (l === undefined) {
      l = needsMidEllipsis(data, this.width(data, font), available)
        ? { split: true, head: fittingHead(data, available, (t) => this.width(t, font)) }
        : { split: false };
      if (this.layouts.size >= MidEllipsisMeasurer.limit) this.layouts.clear();
      this.layouts.set(key, l);
    }
    return l;
  }

  /** Fonts that finish loading change every width. */
  clear(): void {
    this.widths.clear();
    this.layouts.clear();
  }
}

let canvas: CanvasRenderingContext2D | null | undefined;

/**
 * A text's advance width in a CSS font (with its letter spacing and its language after "|"), by
 * the canvas's text metrics. The language picks the fallback fonts (a Chinese page draws Latin
 * text in a CJK font), so the canvas measures in the element's language: by the context's own
 * setting, or where there is none, by the canvas element's.
 */
function canvasWidth(text: string, font: string): number {
  canvas ??= typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  if (!canvas) return 0;
  const [shorthand, spacing, lang = ''] = font.split('|');
  if ('lang' in canvas) (canvas as { lang: string }).lang = lang || 'inherit';
  else if (canvas.canvas.getAttribute('lang') !== lang) canvas.canvas.setAttribute('lang', lang);
  canvas.font = shorthand ?? '';
  if ('letterSpacing' in canvas) canvas.letterSpacing = spacing && spacing !== 'normal' ? spacing : '0px';
  // The page lays text out in steps of 1/64 px, rounded up: the same width as the element's own.
  return Math.ceil(canvas.measureText(text).width * 64) / 64;
}

const measurer = new MidEllipsisMeasurer(canvasWidth);

// A font that arrives changes every width: the kept ones go first (subscribed before any element),
// then every shown element lays itself out again.
onFontsLoaded(() => measurer.clear());

/**
 * An element's measurement in two steps: the read of its laid-out box and style, then the layout
 * worked out from them (with the canvas, whose font changes dirty the page's layout). Elements
 * measured together read first and work out after, so the page is laid out once for all of them
 * instead of once per element.
 */
type Read = () => (() => void) | undefined;

function measureTogether(reads: Iterable<Read>): void {
  const works: (() => void)[] = [];
  for (const read of reads) {
    const work = read();
    if (work) works.push(work);
  }
  for (const work of works) work();
}

// First measurements of a screen's texts, taken together once its build is committed, and applied
// at once: the frame that first shows the texts shows them cut.
const dueSoon = new Set<Read>();
let soonAsked = false;
function measureSoon(read: Read): () => void {
  dueSoon.add(read);
  if (!soonAsked) {
    soonAsked = true;
    queueMicrotask(() => {
      soonAsked = false;
      const due = [...dueSoon];
      dueSoon.clear();
      flushSync(() => measureTogether(due));
    });
  }
  return () => dueSoon.delete(read);
}

// One observer for every element: a long list does not make one per address.
const resizeCallbacks = new WeakMap<Element, Read>();
let resizeObserver: ResizeObserver | undefined;
function observeSizes(els: Element[], onResize: Read): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  resizeObserver ??= new ResizeObserver((entries) => {
    const due = new Set<Read>();
    for (const e of entries) {
      const f = resizeCallbacks.get(e.target);
      if (f) due.add(f);
    }
    measureTogether(due);
  });
  for (const el of els) {
    resizeCallbacks.set(el, onResize);
    resizeObserver.observe(el);
  }
  return () => {
    for (const el of els) {
      resizeCallbacks.delete(el);
      resizeObserver?.unobserve(el);
    }
  };
}

/** The font of an element as measured: shorthand, letter spacing and the language it is drawn in. */
function fontOf(el: Element, style: CSSStyleDeclaration): string {
  const lang = el.closest('[lang]')?.getAttribute('lang') ?? '';
  return `${style.fontStyle} ${style.fontWeight} ${style.fontStretch === '100%' ? '' : style.fontStretch} ${style.fontSize} ${style.fontFamily}|${style.letterSpacing}|${lang}`;
}

/** The content box's width from a computed style and the border box (a read of the laid-out page, once per element and draw). */
function contentWidth(el: Element, style: CSSStyleDeclaration): number {
  const px = (v: string) => parseFloat(v) || 0;
  return (
    el.getBoundingClientRect().width -
    px(style.paddingLeft) -
    px(style.paddingRight) -
    px(style.borderLeftWidth) -
    px(style.borderRightWidth)
  );
}

export interface TextWithMidEllipsisProps {
  data: string;
  style?: CSSProperties;
  textAlign?: CSSProperties['textAlign'];
  textDirection?: 'ltr' | 'rtl';
  className?: string;
  onClick?: (e: MouseEvent) => void;
  testId?: string;
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden' };

const sameLayout = (a: MidEllipsisLayout, b: MidEllipsisLayout) => a.split === b.split && (!a.split || (b.split && a.head === b.head));

/**
 * One line of text that, when it does not fit, keeps its start (cut with an ellipsis) and its
 * last 10 characters visible, so both ends of an address can be read.
 */
export function TextWithMidEllipsis({ data, style, textAlign, textDirection = 'ltr', className, onClick, testId }: TextWithMidEllipsisProps) {
  const box = useRef<HTMLDivElement>(null);
  const [layout, setLayout] = useState<MidEllipsisLayout>({ split: false });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read: Read = () => {
      const computed = getComputedStyle(el);
      const available = contentWidth(el, computed);
      // A box without width is not laid out (a hidden page): keep what it shows until it is.
      if (available <= 0) return undefined;
      const font = fontOf(el, computed);
      return () => {
        const next = measurer.layout(data, font, available);
        setLayout((prev) => (sameLayout(prev, next) ? prev : next));
      };
    };
    const cancelFirst = measureSoon(read);
    const stopRelayouts = onFontsLoaded(() => measureSoon(read));
    // The room, and a drawn text, whose size changes with the font (as when the element's
    // styles arrive after it was first drawn).
    const sample = el.querySelector('.mid-ellipsis-whole, .mid-ellipsis-tail');
    const stop = observeSizes(sample ? [el, sample] : [el], read);
    return () => {
      cancelFirst();
      stopRelayouts();
      stop();
    };
  }, [data, style, className, layout.split]);

  return (
    <div
      ref={box}
      className={className}
      dir={textDirection}
      title={data}
      onClick={onClick}
      data-testid={testId}
      data-split={layout.split ? '1' : '0'}
      style={{ position: 'relative', minWidth: 0, width: '100%', textAlign, ...oneLine, ...style }}
    >
      {layout.split ? (
        <div
          className="mid-ellipsis-row"
          style={{ display: 'flex', flexDirection: 'row', direction: 'ltr', justifyContent: textAlign === 'center' ? 'center' : 'flex-start' }}
        >
          <span className="mid-ellipsis-head" style={{ ...oneLine, textOverflow: 'ellipsis', flex: '0 1 auto', minWidth: 0, textAlign }}>
            {layout.head}
          </span>
          <span className="mid-ellipsis-tail" style={{ ...oneLine, flex: 'none', textAlign }}>
            {midEllipsisTail(data)}
          </span>
        </div>
      ) : (
        <span className="mid-ellipsis-whole" style={{ display: 'inline-block' }}>
          {data}
        </span>
      )}
    </div>
  );
}
