import { useLayoutEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';

/** Below this many characters a text that does not fit is clipped, not split. */
const TAIL_LENGTH = 10;

function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment);
  }
  return [...text];
}

/** The tail kept visible: the last 10 characters of the text without its surrounding blanks. */
export function midEllipsisTail(data: string): string {
  return graphemes(data.trim()).slice(-TAIL_LENGTH).join('');
}

/** Whether the text is shown as head … tail: it does not fit and is longer than the tail. */
export function needsMidEllipsis(data: string, textWidth: number, availableWidth: number): boolean {
  // A text that fits exactly is shown whole.
  return availableWidth < textWidth && data.length > TAIL_LENGTH;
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

/**
 * One line of text that, when it does not fit, keeps its start (cut with an ellipsis) and its
 * last 10 characters visible, so both ends of an address can be read.
 */
export function TextWithMidEllipsis({ data, style, textAlign, textDirection = 'ltr', className, onClick, testId }: TextWithMidEllipsisProps) {
  const box = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  const [split, setSplit] = useState(false);
  const [head, setHead] = useState(data);

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => {
      // The laid-out width of the whole text in one line, with the element's own font.
      const p = probe.current;
      if (!p) return;
      p.textContent = data;
      const textWidth = p.getBoundingClientRect().width;
      const available = el.getBoundingClientRect().width;
      const cut = needsMidEllipsis(data, textWidth, available);
      setSplit(cut);
      if (cut) setHead(fittingHead(data, available, (t) => ((p.textContent = t), p.getBoundingClientRect().width)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [data, style]);

  return (
    <div
      ref={box}
      className={className}
      dir={textDirection}
      title={data}
      onClick={onClick}
      data-testid={testId}
      data-split={split ? '1' : '0'}
      style={{ position: 'relative', minWidth: 0, width: '100%', textAlign, ...oneLine, ...style }}
    >
      {/* Measures texts in the element's own font; its content is set by the measuring code only. */}
      <span ref={probe} aria-hidden="true" style={{ position: 'absolute', visibility: 'hidden', whiteSpace: 'pre', left: 0, top: 0 }} />
      {split ? (
        <div style={{ display: 'flex', flexDirection: 'row', direction: 'ltr', justifyContent: textAlign === 'center' ? 'center' : 'flex-start' }}>
          <span className="mid-ellipsis-head" style={{ ...oneLine, textOverflow: 'ellipsis', flex: '0 1 auto', minWidth: 0, textAlign }}>
            {head}
          </span>
          <span className="mid-ellipsis-tail" style={{ ...oneLine, flex: 'none', textAlign }}>
            {midEllipsisTail(data)}
          </span>
        </div>
      ) : (
        <span className="mid-ellipsis-whole">{data}</span>
      )}
    </div>
  );
}
