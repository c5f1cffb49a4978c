import { useLayoutEffect, useState, type RefObject } from 'react';

/**
 * The width of `ref`'s content box, followed as it changes (a narrow window, the page zoomed);
 * read before the first paint where the element is laid out, so nothing is drawn at a
 * width it then leaves. Undefined while the element has no box (a page not yet laid out).
 */
export function useContentWidth(ref: RefObject<HTMLElement | null>): number | undefined {
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return undefined;
    const read = () => {
      // A page still being put in place has no box yet: its first width comes with its layout.
      if (el.clientWidth === 0) return;
      const style = getComputedStyle(el);
      setWidth(el.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0'));
    };
    read();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const watch = new ResizeObserver(read);
    watch.observe(el);
    return () => watch.disconnect();
  }, [ref]);
  return width;
}
