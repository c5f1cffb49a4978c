/*
 * Checks that http and https addresses pass the filter unchanged while other inputs give
 * undefined, and that the memory browser rejects a refused address without recording it.
 */
import { describe, expect, it } from 'vitest';
import { memoryExternalBrowser, httpUrlOrUndefined, UnsafeUrlError } from './external_browser';

describe('opening addresses outside', () => {
  // The upper-case row guards against a case-sensitive scheme test; a relative path and an empty
  // text have no scheme at all.
  it.each([
    ['https://docs.example/guide/index.html', 'https://docs.example/guide/index.html'],
    ['http://127.0.0.1:18705/about/index.html', 'http://127.0.0.1:18705/about/index.html'],
    ['javascript:alert(1)', undefined],
    ['JAVASCRIPT:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/passwd', undefined],
    ['intent://scan/#Intent;scheme=zxing;end', undefined],
    ['/guide/index.html', undefined],
    ['', undefined],
  ])('%j -> %j', (url, expected) => {
    expect(httpUrlOrUndefined(url)).toBe(expected);
  });

  it('refuses a non-http address without opening anything', async () => {
    const b = memoryExternalBrowser();
    await expect(b.open('javascript:alert(1)')).rejects.toBeInstanceOf(UnsafeUrlError);
    await b.open('https://a.example/x');
    // Comparing the whole list also proves that the refused address left no entry.
    expect(b.opened).toEqual(['https://a.example/x']);
  });
});
