// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { capacitorBackButton, ionicPopupPresented, PAGE_BACK_PRIORITY } from './back_button';

/** One press as Ionic hands it out: every listener registers, the highest priority runs alone. */
function press(): number[] {
  const handlers: { priority: number; run: () => void }[] = [];
  // Dispatch is synchronous, so every listener has registered before the next line picks one.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, run: () => void) => handlers.push({ priority, run }) } }));
  // On equal priorities the later registration wins, because >= replaces the best so far. With no
  // listener the result is undefined and nothing runs.
  const top = handlers.reduce<(typeof handlers)[number] | undefined>((best, h) => (!best || h.priority >= best.priority ? h : best), undefined);
  top?.run();
  return handlers.map((h) => h.priority);
}

function popup(tag: string, overlayIndex: number, hidden = false): HTMLElement {
  // Set as a property, not an attribute, since that is what ionicPopupPresented reads.
  const el = Object.assign(document.createElement(tag), { overlayIndex });
  if (hidden) el.classList.add('overlay-hidden');
  document.body.append(el);
  return el;
}

// A popup left in the body would still count as presented in the next test.
afterEach(() => document.body.replaceChildren());

describe('the back key through Ionic', () => {
  it('registers the pages below the popups, and stops on removal', () => {
    let presses = 0;
    const stop = capacitorBackButton().listen(() => presses++);
    expect(press()).toEqual([PAGE_BACK_PRIORITY]);
    expect(presses).toBe(1);
    stop();
    expect(press()).toEqual([]);
  });

  // The last value tells whether the page's handler runs. A popup blocks it only with a listed
  // tag, an index above 0 and no overlay-hidden class; the last three rows each break one of
  // these.
  it.each<[string, () => void, boolean]>([
    ['an alert that refuses the back key', () => void popup('ion-alert', 1), false],
    ['an action sheet', () => void popup('ion-action-sheet', 2), false],
    ['a dismissed popup left hidden', () => void popup('ion-alert', 1, true), true],
    ['a toast', () => void popup('ion-toast', 1), true],
    ['a popup never presented', () => void popup('ion-alert', 0), true],
  ])('with %s on screen, the page takes the press: %s', (_n, show, pageTakes) => {
    show();
    let presses = 0;
    const stop = capacitorBackButton().listen(() => presses++);
    press();
    // The listener sits on the document, which clearing the body does not touch.
    stop();
    expect([ionicPopupPresented(), presses]).toEqual([!pageTakes, pageTakes ? 1 : 0]);
  });
});
