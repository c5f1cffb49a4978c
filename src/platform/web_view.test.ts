import { describe, expect, it } from 'vitest';
import { FrameHistory, type FrameHost } from './web_view';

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
    expect([f.canGoBack(), f.canGoForward(), f.currentUrl()]).toEqual([false, false, A]);
    f.goBack(); // nothing to go back to: must not move the window's history
    expect(calls).toEqual([]);
    f.loaded(); // the user followed a link
    expect([f.canGoBack(), f.canGoForward(), f.currentUrl()]).toEqual([true, false, undefined]);
    f.goBack();
    f.loaded();
    expect([f.canGoBack(), f.canGoForward(), f.currentUrl()]).toEqual([false, true, A]);
    f.goForward();
    f.loaded();
    expect([f.canGoBack(), f.canGoForward()]).toEqual([true, false]);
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
    expect([f.canGoBack(), f.canGoForward()]).toEqual([true, false]);
  });

  it('reloading replaces the current entry and refuses other schemes', () => {
    const { h, calls } = host();
    const f = new FrameHistory(h, A);
    f.loaded();
    expect(f.loadUrl('javascript:alert(1)')).toBe(false);
    expect(f.loadUrl(A)).toBe(true);
    f.loaded();
    expect([f.canGoBack(), f.canGoForward(), f.currentUrl()]).toEqual([false, false, A]);
    expect(calls).toEqual([`replace ${A}`]);
  });

  it('keeps the addresses it can read', () => {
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
