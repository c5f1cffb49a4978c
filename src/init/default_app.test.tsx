// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const order: string[] = [];
vi.mock('./locator', async (importOriginal) => {
  const real = await importOriginal<typeof import('./locator')>();
  return { ...real, setupLocator: () => void order.push('setupLocator') };
});

let prefs: () => Promise<Map<string, string>>;

/** A fresh module graph per test: the guarded zone's "logging started" mark is process-wide. */
async function load() {
  vi.resetModules();
  const [{ DefaultApp }, { SPUtils }, { RouteMaps }, { XHttp }, { Log }, { DatabaseHelper }] = await Promise.all([
    import('./default_app'),
    import('../utils/sputils'),
    import('../router/router_map'),
    import('../core/http/http'),
    import('../core/utils/log'),
    import('../utils/database_helper'),
  ]);
  vi.spyOn(SPUtils, 'init').mockImplementation(() => {
    order.push('SPUtils.init');
    return prefs();
  });
  vi.spyOn(SPUtils, 'getUploadLog').mockReturnValue(false);
  vi.spyOn(RouteMaps.prototype, 'defineRoutes').mockImplementation(() => void order.push('defineRoutes'));
  vi.spyOn(XHttp, 'init').mockImplementation(() => void order.push('XHttp.init'));
  vi.spyOn(Log, 'init').mockImplementation(async () => void order.push('Log.init'));
  vi.spyOn(DatabaseHelper, 'init').mockImplementation(() => void order.push('DatabaseHelper.init'));
  return DefaultApp;
}

beforeEach(() => {
  order.length = 0;
  prefs = async () => {
    await new Promise((ok) => setTimeout(ok, 5));
    order.push('SPUtils.init done');
    return new Map();
  };
});
afterEach(() => vi.restoreAllMocks());

describe('start-up', () => {
  it('awaits the preference load, then defines routes, client, logging, database and locator in that order', async () => {
    const DefaultApp = await load();
    await DefaultApp.initFirst();
    expect(order).toEqual(['SPUtils.init', 'SPUtils.init done', 'defineRoutes', 'XHttp.init', 'Log.init', 'DatabaseHelper.init', 'setupLocator']);
  });

  it('a failed preference load stops the sequence, starts no screen, and is printed although logging never started', async () => {
    const DefaultApp = await load();
    prefs = () => Promise.reject(new Error('storage blocked'));
    const screens = vi.spyOn(DefaultApp, 'startScreens').mockImplementation(() => void order.push('startScreens'));
    const printed: unknown[][] = [];
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void printed.push(args));
    DefaultApp.run();
    await vi.waitFor(() => expect(printed.length).toBeGreaterThan(0));
    expect(order).toEqual(['SPUtils.init']);
    expect(screens).not.toHaveBeenCalled();
    expect(String(printed[0]![0])).toContain('storage blocked');
  });
});
