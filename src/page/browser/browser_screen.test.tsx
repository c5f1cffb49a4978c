// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { setupLocator } from '../../init/locator';
import { externalBrowser, memoryExternalBrowser } from '../../platform/external_browser';
import { nativeWebViews, type WebViewController } from '../../platform/web_view';
import { BrowSerScreen } from './browser_screen';

const GIVEN = 'http://docs.test/guide/index.html';
const FOLLOWED = 'http://other.test/page.html';

/** A phone's web view stand-in: the test says which page it shows. */
function phoneView() {
  // Addresses passed to loadUrl and the word "disposed" go into one list, so its last entry shows
  // whether disposal came last.
  const loaded: string[] = [];
  let shown = GIVEN;
  const listeners = new Set<() => void>();
  const view: WebViewController = {
    loadUrl: (u) => (loaded.push(u), true),
    currentUrl: () => shown,
    canGoBack: () => false,
    canGoForward: () => false,
    goBack: () => {},
    goForward: () => {},
    onLoad: (l) => (listeners.add(l), () => listeners.delete(l)),
    dispose: () => void loaded.push('disposed'),
  };
  // The address changes before the listeners run, because the screen's listener calls currentUrl
  // to learn what to show.
  const follow = (u: string) => {
    shown = u;
    for (const l of listeners) l();
  };
  return { view, loaded, follow };
}

beforeAll(() => setupLocator());
// The native view factory is global to the module, so it is cleared after the screen has been
// unmounted.
afterEach(() => {
  cleanup();
  nativeWebViews.set(undefined);
});

describe('the in-app browser on the phone', () => {
  it('opens the native view, and Refresh and "Open in browser" act on the page followed to', async () => {
    const phone = phoneView();
    const opened: string[] = [];
    // The factory must be set before render: the screen asks for it once, on its first render.
    nativeWebViews.set((url, closeText) => (opened.push(`${url} ${closeText}`), phone.view));
    const outside = memoryExternalBrowser();
    externalBrowser.set(outside);
    render(<BrowSerScreen urlMessage={GIVEN} titleMessage="Help" />);
    expect(opened).toEqual([`${GIVEN} Back`]);
    expect(screen.queryByTestId('browser-frame')).toBeNull();
    act(() => phone.follow(FOLLOWED));
    expect(screen.getByTestId('browser-native').textContent).toBe(FOLLOWED);
    act(() => screen.getByTestId('browser-refresh').click());
    // GIVEN is missing here because the first page is opened through the factory, not through
    // loadUrl.
    expect(phone.loaded).toEqual([FOLLOWED]);
    // The handler is asynchronous, so the awaited act lets its promise settle before the check.
    await act(async () => screen.getByTestId('browser-open').click());
    expect(outside.opened).toEqual([FOLLOWED]);
    // Unmounting by hand runs the effect's cleanup, which disposes the view.
    cleanup();
    expect(phone.loaded.at(-1)).toBe('disposed');
  });
});
