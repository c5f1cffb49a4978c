/*
 * Checks the two page histories and the phone's web view, with recording fakes in place of the
 * frame and the plugin. For FrameHistory the cases call loaded() by hand as the frame's load
 * event, because a back or forward only notes a pending move that the next load settles.
 * NavigationHistory needs no such step: each reported address moves it at once. The nativeWebView
 * cases fire plugin events themselves and call settle() wherever an open or close has to run
 * through its promises first.
 */
import { describe, expect, it } from 'vitest';
import { isCoveredByOwnScreen, resetCoversForTests } from './app_lifecycle';
import { FrameHistory, NavigationHistory, nativeWebView, type FrameHost, type InAppBrowserLike } from './web_view';

/** A frame of another origin: its address is never readable. */
function host() {
  const calls: string[] = [];
  const h: FrameHost = {
    traverse: (d) => void calls.push(d < 0 ? 'back' : 'forward'),
    replace: (u) => void calls.push(`replace ${u}`),
    readUrl: () => undefined,
  };
  return { h, calls };
}

const A = 'http://docs.test/guide/index.html';

describe('FrameHistory', () => {
  it('counts link-followed pages and moves back and forward through them', () => {
    const { h, calls } = host();
    const f = new FrameHistory(h, A);
    f.loaded(); // initial page
    // The first load takes the index from -1 to 0 and adds no entry, so there is nothing on either
    // side.
    expect([f.canGoBack(), f.canGoForward(), f.currentUrl()]).toEqual([false, false, A]);
    f.goBack(); // nothing to go back to: must not move the window's history
    expect(calls).toEqual([]);
    f.loaded(); // the user followed a link
    // The link added an entry with no readable address: the list is [A, undefined] with the index
    // at 1.
    expect([f.canGoBack(), f.canGoForward(), f.currentUrl()]).toEqual([true, false, undefined]);
    f.goBack();
    // The index goes from 1 to 0 only here. goBack alone just notes the move and asks the host for
    // it.
    f.loaded();
    expect([f.canGoBack(), f.canGoForward(), f.currentUrl()]).toEqual([false, true, A]);
    f.goForward();
    f.loaded();
    expect([f.canGoBack(), f.canGoForward()]).toEqual([true, false]);
    // The first goBack is absent and also left no pending move, or the followed link would have
    // been taken for a step back.
    expect(calls).toEqual(['back', 'forward']);
  });

  it('a new page after going back drops the forward entries', () => {
    const { h } = host();
    const f = new FrameHistory(h, A);
    f.loaded();
    f.loaded();
    f.goBack();
    f.loaded();
    f.loaded(); // another link from the first page
    // The list is cut to [A] before the new entry goes in, so it has two entries with the index at
    // 1 and nothing ahead.
    expect([f.canGoBack(), f.canGoForward()]).toEqual([true, false]);
  });

  it('reloading replaces the current entry and refuses other schemes', () => {
    const { h, calls } = host();
    const f = new FrameHistory(h, A);
    f.loaded();
    expect(f.loadUrl('javascript:alert(1)')).toBe(false);
    expect(f.loadUrl(A)).toBe(true);
    // The pending replace keeps the index at 0; without it this load would count as a followed
    // link and Back would become possible.
    f.loaded();
    expect([f.canGoBack(), f.canGoForward(), f.currentUrl()]).toEqual([false, false, A]);
    expect(calls).toEqual([`replace ${A}`]);
  });

  it('keeps the addresses it can read', () => {
    // readUrl gives this variable's value at each load, so it must change before loaded() is
    // called.
    let url = A;
    const f = new FrameHistory({ traverse: () => {}, replace: () => {}, readUrl: () => url }, A);
    f.loaded();
    url = 'http://docs.test/about/index.html';
    f.loaded();
    expect(f.currentUrl()).toBe(url);
    f.goBack();
    url = A;
    f.loaded();
    expect(f.currentUrl()).toBe(A);
  });
});

const B = 'http://docs.test/guide/next.html';
const C = 'http://docs.test/guide/last.html';

describe('NavigationHistory', () => {
  // Each row: the addresses reported after A, then the current address and whether back and
  // forward are possible. In the last row B, C, B, A ends at index 0 of [A, B, C]; the next entry
  // is B, so C counts as a new link and the list becomes [A, C].
  it.each([
    ['a followed link', [B], B, [true, false]],
    ['the same address again', [A], A, [false, false]],
    ['the view\'s own back', [B, A], A, [false, true]],
    ['the view\'s own forward', [B, A, B], B, [true, false]],
    ['a new link after going back', [B, C, B, A, C], C, [true, false]],
  ] as const)('%s', (_n, reported, current, [back, forward]) => {
    const h = new NavigationHistory(A);
    for (const u of reported) h.navigated(u);
    expect([h.current(), h.canGoBack(), h.canGoForward()]).toEqual([current, back, forward]);
  });
});

/** A stand-in of the in-app browser plugin: records opens and lets the test fire its events. */
function browserPlugin() {
  const opened: { url: string; hardwareBack: boolean; gesture: boolean; closeText: string }[] = [];
  const events = new Map<string, ((d: { url: string | undefined }) => void)[]>();
  let closes = 0;
  let removed = 0;
  const plugin: InAppBrowserLike = {
    openInWebView: async (m) => {
      opened.push({ url: m.url, hardwareBack: m.options.android.hardwareBack, gesture: m.options.mediaPlaybackRequiresUserAction, closeText: m.options.closeButtonText });
    },
    close: async () => {
      closes++;
      // The close is reported before the promise resolves, so the view is already counted as gone
      // when the next one opens.
      for (const l of events.get('browserClosed') ?? []) l({ url: undefined });
    },
    addListener: (async (event: string, l: (d: { url: string | undefined }) => void) => {
      events.set(event, [...(events.get(event) ?? []), l]);
      return { remove: async () => void removed++ };
    }) as InAppBrowserLike['addListener'],
  };
  const fire = (event: string, url?: string) => {
    for (const l of events.get(event) ?? []) l({ url });
  };
  return { plugin, opened, fire, closes: () => closes, removed: () => removed };
}

/**
 * A timer runs after the promise callbacks already queued, and the fakes resolve without timers,
 * so a whole close and open sequence is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('nativeWebView', () => {
  it('opens the address with the back key returning to the app and media waiting for a gesture', async () => {
    const b = browserPlugin();
    nativeWebView(b.plugin, A, 'Back');
    // The plugin is called from a promise callback, so nothing is recorded until this wait.
    await settle();
    expect(b.opened).toEqual([{ url: A, hardwareBack: false, gesture: true, closeText: 'Back' }]);
  });

  it('Refresh and the shown address follow the page the user went to', async () => {
    const b = browserPlugin();
    const v = nativeWebView(b.plugin, A, 'Back');
    await settle();
    let loads = 0;
    v.onLoad(() => loads++);
    b.fire('browserPageNavigationCompleted', B);
    b.fire('browserPageLoaded');
    // The navigation event moves the history, while the page-loaded event only calls the
    // listeners.
    expect([v.currentUrl(), loads]).toEqual([B, 1]);
    b.fire('browserClosed'); // the user is back on the page
    expect(v.loadUrl(v.currentUrl()!)).toBe(true);
    await settle();
    // Loading the current address leaves the history as it is but still opens a view, which is how
    // Refresh works after a close.
    expect(b.opened.map((o) => o.url)).toEqual([A, B]);
    expect(b.closes()).toBe(0); // nothing was open any more
  });

  it('ignores reported addresses of other schemes and refuses to load them', async () => {
    const b = browserPlugin();
    const v = nativeWebView(b.plugin, A, 'Back');
    b.fire('browserPageNavigationCompleted', 'javascript:alert(1)');
    b.fire('browserPageNavigationCompleted', undefined);
    // No wait is needed: the listeners are added during the call and handle an event at once.
    expect(v.currentUrl()).toBe(A);
    expect(v.loadUrl('file:///etc/passwd')).toBe(false);
  });

  it('Back and Forward reopen the pages before and after, closing the open view first', async () => {
    const b = browserPlugin();
    const v = nativeWebView(b.plugin, A, 'Back');
    await settle();
    b.fire('browserPageNavigationCompleted', B);
    v.goBack();
    await settle();
    expect([v.currentUrl(), v.canGoForward()]).toEqual([A, true]);
    v.goForward();
    await settle();
    v.goForward(); // nothing further
    await settle();
    // Back moves the history from B to A and opens A, then forward opens B. The last goForward
    // finds no entry, so it neither opens nor closes a view.
    expect(b.opened.map((o) => o.url)).toEqual([A, A, B]);
    expect(b.closes()).toBe(2);
  });

  it('covers the app while a view is on screen, including one reopened before the old one reports its close', async () => {
    resetCoversForTests(); // views of the cases above were left open
    const b = browserPlugin();
    // The replaced view's activity reports its close only after the next view opened.
    const v = nativeWebView({ ...b.plugin, close: async () => undefined }, A, 'Back');
    // The open under way counts before the plugin has been called, so the app is covered from the
    // start.
    expect(isCoveredByOwnScreen()).toBe(true);
    await settle();
    v.loadUrl(B); // closes the view and opens the next
    await settle();
    // Both opens have been counted and no close reported, so this takes the count from 2 to 1 and
    // the cover stays.
    b.fire('browserClosed'); // the replaced view's late report
    expect(isCoveredByOwnScreen()).toBe(true);
    b.fire('browserClosed'); // the user is back on the app
    expect(isCoveredByOwnScreen()).toBe(false);
    v.dispose();
    expect(isCoveredByOwnScreen()).toBe(false);
  });

  it('dispose closes the open view and stops listening', async () => {
    const b = browserPlugin();
    const v = nativeWebView(b.plugin, A, 'Back');
    await settle();
    v.dispose();
    await settle();
    // One close for the open view, and one removal for each of the three event listeners.
    expect([b.closes(), b.removed()]).toEqual([1, 3]);
  });
});
