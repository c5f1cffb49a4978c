import { useEffect, useRef, type RefObject } from 'react';

const CANDIDATES = [
  'a[href]',
  'button',
  'input',
  'textarea',
  'select',
  '[tabindex]',
  'ion-button',
  'ion-back-button',
  'ion-fab-button',
  'ion-toggle',
  'ion-item',
].join(',');

/** The element that takes the focus for `el`: the native control inside an Ionic element's shadow. */
function focusTarget(el: Element): HTMLElement | undefined {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, [tabindex]');
  const target = inner ?? (el as HTMLElement);
  if (target.tabIndex < 0 || (target as HTMLButtonElement).disabled) return undefined;
  if (el.closest('[aria-hidden="true"], [inert]')) return undefined;
  const style = getComputedStyle(el);
  if (style.visibility === 'hidden' || style.display === 'none') return undefined;
  return target;
}

/** The focusable elements of `root`, in reading order, each with the element it belongs to. */
export function focusables(root: Element): { owner: Element; target: HTMLElement }[] {
  const out: { owner: Element; target: HTMLElement }[] = [];
  for (const el of root.querySelectorAll(CANDIDATES)) {
    // An Ionic control's own light-DOM parts (its native input) count once, through the control.
    if (out.some((o) => o.owner !== el && o.owner.contains(el) && o.owner.shadowRoot)) continue;
    const target = focusTarget(el);
    if (target) out.push({ owner: el, target });
  }
  return out;
}

function ownerOfFocus(list: { owner: Element; target: HTMLElement }[]): number {
  const active = document.activeElement;
  if (!active) return -1;
  return list.findIndex((o) => o.owner === active || o.target === active || o.owner.contains(active));
}

export interface FocusTrapOptions {
  /** Escape's action (the dialog's dismissal), if any. */
  onEscape?: () => void;
  /** Where the focus goes first; the first focusable element when absent. */
  initial?: () => HTMLElement | null | undefined;
}

/**
 * While `active`, the focus moves into `ref`'s element, Tab and Shift+Tab go round inside it, and
 * when it ends the focus goes back to where it was before (the control that opened it).
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, active: boolean, opts: FocusTrapOptions = {}): void {
  const options = useRef(opts);
  options.current = opts;
  useEffect(() => {
    const root = ref.current;
    if (!active || !root) return;
    // The control itself, also when it is the native part inside an Ionic element.
    let opener = document.activeElement as HTMLElement | null;
    while (opener?.shadowRoot?.activeElement) opener = opener.shadowRoot.activeElement as HTMLElement;
    const focusFirst = () => {
      const wanted = options.current.initial?.() ?? focusables(root)[0]?.target;
      if (wanted) wanted.focus();
      else {
        if (!root.hasAttribute('tabindex')) root.tabIndex = -1;
        root.focus();
      }
    };
    // Ionic controls render their native parts a frame after they are added.
    const frame = requestAnimationFrame(focusFirst);
    const onKey = (e: KeyboardEvent) => {
      const onEscape = options.current.onEscape;
      if (e.key === 'Escape' && onEscape) {
        e.preventDefault();
        onEscape();
        return;
      }
      if (e.key !== 'Tab') return;
      const list = focusables(root);
      if (list.length === 0) {
        e.preventDefault();
        return;
      }
      const at = ownerOfFocus(list);
      const next = at < 0 ? (e.shiftKey ? list.length - 1 : 0) : e.shiftKey ? at - 1 : at + 1;
      if (at >= 0 && next >= 0 && next < list.length) return; // the browser moves inside the trap
      e.preventDefault();
      list[(next + list.length) % list.length]!.target.focus();
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(frame);
      document.removeEventListener('keydown', onKey, true);
      // Back to the opener, unless the focus has already gone somewhere else on purpose.
      const now = document.activeElement;
      if (opener && opener.isConnected && (!now || now === document.body || root.contains(now))) {
        opener.focus();
      }
    };
  }, [active, ref]);
}
