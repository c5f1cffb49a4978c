/*
 * Checks how a route text is written, read back and logged, and how lazy pages load. routeText and
 * parseQuery are tested apart and then joined, the output of one fed to the other. The navigation
 * case reads its outcome from log records collected in an array renewed before each test. The lazy
 * cases build a Router of their own, so the shared one gains no routes here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, Logger, resetLogging, type LogRecord } from '../core/utils/logger';
import { parseQuery } from './router';
import { RouteMaps, routeText } from './router_map';

const json = '{"name":"a & b = c","addr":"f1 x"}';

describe('routeText', () => {
  it.each([
    ['no params', undefined, '/p'],
    ['empty params', {}, '/p'],
    ['JSON with "&", "=" and blanks', { wallet: json }, `/p?wallet=${'%7B%22name%22%3A%22a%20%26%20b%20%3D%20c%22%2C%22addr%22%3A%22f1%20x%22%7D'}`],
    ['a trailing empty entry leaves its "&"', { wallet: 'w', receiveAddr: '' }, '/p?wallet=w&'],
    ['an empty first entry still takes the "?"', { a: '', b: 'x' }, '/p?&b=x'],
    ['only empty or nothing', { a: '', b: null, c: undefined }, '/p?&&'],
    ['the unreserved marks stay', { v: "-_.!~*'()" }, "/p?v=-_.!~*'()"],
    ['UTF-8 bytes in upper-case hex; "+" is escaped', { v: '钱 +' }, '/p?v=%E9%92%B1%20%2B'],
    ['a lone surrogate becomes U+FFFD', { v: '\uD800' }, '/p?v=%EF%BF%BD'],
  ])('%s', (_name, params, expected) => {
    expect(routeText('/p', params)).toBe(expected);
  });

  // "a+b" survives because routeText writes the plus as %2B, while parseQuery would turn a bare
  // "+" into a blank.
  it.each([json, 'a+b', '100%', ' lead and trail ', '=&=&', '钱包'])('%j arrives byte for byte', (value) => {
    const text = routeText('/p', { v: value, w: 'x' });
    expect(parseQuery(text.slice(text.indexOf('?') + 1))).toEqual({ v: [value], w: ['x'] });
  });
});

describe('parseQuery', () => {
  it.each([
    ['a=1&a=2', { a: ['1', '2'] }],
    ['&&a=1&', { a: ['1'] }],
    ['flag', { flag: [''] }],
    ['a=x+y', { a: ['x y'] }],
    ['a=%ZZ', { a: ['%ZZ'] }],
  ])('%s', (query, expected) => {
    // toEqual compares keys and values, so it accepts that parseQuery's object has no prototype.
    expect(parseQuery(query)).toEqual(expected);
  });
});

describe('RouteMaps.navigateTo', () => {
  let records: LogRecord[];
  beforeEach(() => {
    records = [];
    Logger.rootLevel = Level.ALL;
    Logger.onRecord((r) => records.push(r));
  });
  afterEach(() => resetLogging());

  it('logs the decoded path and query once on "route" and fails for an unknown path', async () => {
    // defineRoutes is not called here, so the shared router knows no path. navigateTo logs before
    // it looks the path up, hence a record despite the rejection.
    await expect(RouteMaps.navigateTo('/nowhere', { params: { wallet: json, empty: '' } })).rejects.toThrow(/No route/);
    expect(records.map((r) => [r.loggerName, r.level.name, r.message])).toEqual([
      ['route', 'INFO', `/nowhere?wallet=${json}&`],
    ]);
  });
});

describe('lazy routes', () => {
  it('loads the page module once, on first use, and fails the navigation when the load fails', async () => {
    const { Router, lazyRoute } = await import('./router');
    const r = new Router();
    let loads = 0;
    // Each load raises n, so the built page's n tells which load it came from.
    r.define('/lazy', lazyRoute(async () => ({ n: ++loads }), (m, p) => ({ type: 'p', props: { n: m.n, v: p.v?.[0] }, key: null }) as never));
    r.define('/broken', lazyRoute(() => Promise.reject(new Error('chunk failed')), () => null as never));
    expect(r.isReady('/lazy')).toBe(false);
    expect(() => r.build('/lazy')).toThrow(/not loaded/);
    // The second call arrives while the first load is pending and gets the same promise; the later
    // third call finds the handler already loaded.
    await Promise.all([r.prepare('/lazy'), r.prepare('/lazy')]);
    await r.prepare('/lazy');
    expect(r.isReady('/lazy')).toBe(true);
    expect(loads).toBe(1);
    expect((r.build('/lazy?v=x') as unknown as { props: unknown }).props).toEqual({ n: 1, v: 'x' });
    await expect(r.prepare('/broken')).rejects.toThrow('chunk failed');
    expect(r.isReady('/broken')).toBe(false);
  });
});
