/**
 * What a narrow or zoomed screen must not lose, read from the page's own boxes: nothing wider
 * than the window, no word or number split over two lines, no label or title cut.
 */
import type { Page } from './harness';

export interface ReflowFault {
  what: string;
  fault: string;
}

/** Elements whose text must break between words only, never inside one. */
export const WHOLE_WORDS = [
  '.app-bar-heading',
  '.single-select-group > button',
  '.action-chip ion-label',
  '.label-text',
  '[data-testid="wallet-card-balance"]',
  '[data-testid="history-amount"]',
  '[data-testid="history-date"]',
  '[data-testid="transfer-available"]',
  // The message's labels, and its date, amount and fee (an address may wrap anywhere).
  '.message-summary-row > b',
  '.message-summary-row .whole-word',
];

/** Elements whose text must be shown whole: not cut with an ellipsis or clipped. */
export const NOT_CUT = ['.app-bar-heading', '.label-text', '.single-select-group > button', '.action-chip ion-label', '.fit-amount'];

/**
 * The faults of the top page as laid out now: boxes past the window's sides, words drawn on more
 * than one line, cut texts. Each fault names its element by test id, class and text.
 */
export function reflowFaults(page: Page): Promise<ReflowFault[]> {
  return page.evaluate(
    ({ wholeWords, notCut }) => {
      const faults: { what: string; fault: string }[] = [];
      const top = [...document.querySelectorAll('.app-page:not([aria-hidden])')].pop();
      if (!top) return [{ what: 'page', fault: 'no page on screen' }];
      const name = (el: Element) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
        return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${id ? `[${id}]` : ''} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      };
      const shown = (el: Element) => {
        if (el.closest('[inert], [aria-hidden="true"], .my-drawer-layer:not(.open)')) return false;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) return false;
        const style = getComputedStyle(el);
        return style.visibility !== 'hidden' && style.display !== 'none';
      };
      const width = document.documentElement.clientWidth;
      if (document.documentElement.scrollWidth > width) faults.push({ what: 'document', fault: `scrolls sideways: ${document.documentElement.scrollWidth} > ${width}` });
      // Every element of the page, past either side of the window.
      for (const el of top.querySelectorAll('*')) {
        if (!shown(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.right > width + 0.5 || r.left < -0.5) faults.push({ what: name(el), fault: `box ${Math.round(r.left)}..${Math.round(r.right)} outside 0..${width}` });
      }
      // A word drawn on two lines has boxes at two heights.
      for (const el of top.querySelectorAll(wholeWords.join(','))) {
        if (!shown(el)) continue;
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent ?? '';
          const re = /\S+/g;
          for (let m = re.exec(text); m; m = re.exec(text)) {
            const range = document.createRange();
            range.setStart(node, m.index);
            range.setEnd(node, m.index + m[0].length);
            const tops = new Set([...range.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top)));
            if (tops.size > 1) faults.push({ what: name(el), fault: `"${m[0]}" split over ${tops.size} lines` });
          }
        }
      }
      // A cut text is wider than its box.
      for (const el of top.querySelectorAll(notCut.join(','))) {
        if (!shown(el)) continue;
        const h = el as HTMLElement;
        if (h.scrollWidth > h.clientWidth + 1) faults.push({ what: name(el), fault: `cut: text ${h.scrollWidth} in a box of ${h.clientWidth}` });
      }
      return faults;
    },
    { wholeWords: WHOLE_WORDS, notCut: NOT_CUT },
  );
}

/** WCAG's contrast ratio of two CSS colours ("rgb(r, g, b)"). */
export function contrastRatio(a: string, b: string): number {
  const lum = (c: string) => {
    const [r, g, bl] = (c.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number).map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
