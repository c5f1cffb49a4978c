/*
 * Runs SPUtils over in-memory plain and protected stores and looks at both sides: what the getters
 * return and what the stores' data maps hold. start() registers new stores, drops the module-level
 * cache and loads; restart() repeats the last two steps over the same stores, so a value that
 * survives it was really written and not just cached. Cases that need a failing store build it by
 * hand, because the failure must be in place before init() runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Brightness, SPUtils } from './sputils';
import { memoryPreferences, preferenceStore } from '../platform/preferences';
import { memorySecureStore, secureStore } from '../platform/secure_storage';
import { deployment } from '../core/utils/deployment';
import { Level, Logger } from '../core/utils/logger';

let prefs: ReturnType<typeof memoryPreferences>;
let secure: ReturnType<typeof memorySecureStore>;

async function start(plain: Record<string, string> = {}, protectedEntries: Record<string, string> = {}) {
  prefs = memoryPreferences(plain);
  secure = memorySecureStore(protectedEntries);
  preferenceStore.set(prefs);
  secureStore.set(secure);
  // init() returns the promise of an earlier load as long as one is held; without this reset the
  // new stores would not be read.
  SPUtils.resetForTests();
  await SPUtils.init();
}

/** A new process over the same stores. */
async function restart() {
  SPUtils.resetForTests();
  await SPUtils.init();
}

beforeEach(() => start());

describe('a fresh installation', () => {
  // The getters are passed as functions because the table is built before beforeEach has loaded
  // anything; calling isPrivateMode() right here would throw.
  it.each([
    ['private mode off', () => SPUtils.isPrivateMode(), false],
    ['automatic update check on', () => SPUtils.isAutoCheckUpdate(), true],
    ['log upload off', () => SPUtils.getUploadLog(), false],
    ['accent teal (10)', () => SPUtils.getThemeIndex(), 10],
    ['brightness unset', () => SPUtils.getBrightness(), undefined],
    ['no current wallet', () => SPUtils.getCurrentWallet(), undefined],
    ['no ignored version', () => SPUtils.getIgnoreVsion(), undefined],
    ['no device id', () => SPUtils.getUniqueId(), undefined],
    ['no change for a miner', () => SPUtils.getChanging('f01234'), undefined],
    ['the default wallet server', () => SPUtils.getBaseUrlConfig(), deployment.baseUrl],
    ['the default Authorization value', () => SPUtils.getBaseAuthConfig(), deployment.baseAuth],
    ['the default MPC server', () => SPUtils.getMpcServerUrl(), deployment.mpcServer],
  ])('%s', (_name, read, expected) => {
    expect(read()).toBe(expected);
  });

  it('takes its deployment defaults from the build settings', () => {
    // The table above compares the getters with the same deployment object and would pass on empty
    // settings too, so the content is checked here.
    expect(deployment.baseUrl).not.toBe('');
    expect(deployment.baseAuth.startsWith('Bearer ')).toBe(true);
  });
});

describe('reads and writes', () => {
  it('gives nothing for a stored empty current wallet', async () => {
    await SPUtils.saveCurrentWallet('');
    expect(SPUtils.getCurrentWallet()).toBeUndefined();
    await restart();
    expect(SPUtils.getCurrentWallet()).toBeUndefined();
  });

  it.each([
    [Brightness.dark, '0'],
    [Brightness.light, '1'],
    [undefined, undefined],
  ])('keeps brightness %s across a restart (stored %s)', async (choice, stored) => {
    // Gives the undefined case an entry to remove; with an empty store it would pass even if
    // nothing were deleted.
    await SPUtils.saveBrightness(Brightness.light);
    await SPUtils.saveBrightness(choice);
    await restart();
    expect(SPUtils.getBrightness()).toBe(choice);
    expect(prefs.data.get('key_brightness')).toBe(stored);
  });

  it.each([
    ['2', undefined],
    ['-1', undefined],
    ['x', undefined],
  ])('reads a stored brightness %s as unset', async (stored, expected) => {
    await start({ key_brightness: stored });
    expect(SPUtils.getBrightness()).toBe(expected);
  });

  // The valid range is 0 to 11: 12 and -3 lie outside it, and the other two are no integers. The
  // empty text matters because Number('') is 0, a valid index, so the pattern has to refuse it
  // first.
  it.each([['12'], ['-3'], [''], ['teal']])('reads a stored theme index %j as teal', async (stored) => {
    await start({ key_theme_color: stored });
    expect(SPUtils.getThemeIndex()).toBe(10);
  });

  it('stores a change under "previousReq" followed directly by the miner address', async () => {
    await SPUtils.saveChanging('f01234', '{"a":1}');
    expect(prefs.data.get('previousReqf01234')).toBe('{"a":1}');
    await restart();
    expect(SPUtils.getChanging('f01234')).toBe('{"a":1}');
  });

  it('serves a save to the next read before the write completes', () => {
    void SPUtils.savePrivateMode(true); // read back at once, before the write settles
    // write() fills the cache before it calls the platform store, so the value is there although
    // the promise was not awaited.
    expect(SPUtils.isPrivateMode()).toBe(true);
  });
});

describe('before init', () => {
  it('gives the deployment defaults for the three servers, even when others are stored', async () => {
    await start({ base_url: 'http://other', mpc_server: 'http://mpc-other' }, { base_auth: 'Bearer other' });
    // Empties the cache while the stores keep their entries, so the defaults below come from the
    // missing load and not from missing entries.
    SPUtils.resetForTests();
    expect(SPUtils.getBaseUrlConfig()).toBe(deployment.baseUrl);
    expect(SPUtils.getMpcServerUrl()).toBe(deployment.mpcServer);
    expect(SPUtils.getBaseAuthConfig()).toBe(deployment.baseAuth);
    await SPUtils.init();
    expect(SPUtils.getBaseUrlConfig()).toBe('http://other');
    expect(SPUtils.getBaseAuthConfig()).toBe('Bearer other');
  });

  // store() throws while no map is loaded, so a caller cannot mistake the default false for the
  // user's choice.
  it('fails every other getter', () => {
    SPUtils.resetForTests();
    expect(() => SPUtils.isPrivateMode()).toThrow();
  });

  it('passes a failure of the platform store to the caller', async () => {
    // init() clears its held promise on failure but still returns the rejecting one, which is how
    // the error reaches the caller.
    preferenceStore.set({ ...memoryPreferences(), loadAll: () => Promise.reject(new Error('store broken')) });
    SPUtils.resetForTests();
    await expect(SPUtils.init()).rejects.toThrow('store broken');
  });
});

describe('the Authorization value', () => {
  it('is kept in protected storage, never in the plain store', async () => {
    await SPUtils.saveBaseAuthConfig('Bearer mine');
    expect(secure.data.get('base_auth')).toBe('Bearer mine');
    expect(prefs.data.has('base_auth')).toBe(false);
    await restart();
    expect(SPUtils.getBaseAuthConfig()).toBe('Bearer mine');
  });

  it('moves a plain entry of an earlier installation into protected storage', async () => {
    await start({ base_auth: 'Bearer old' });
    expect(SPUtils.getBaseAuthConfig()).toBe('Bearer old');
    expect(secure.data.get('base_auth')).toBe('Bearer old');
    expect(prefs.data.has('base_auth')).toBe(false);
  });

  it('keeps the plain entry while the protected write fails, and moves it at a later start', async () => {
    prefs = memoryPreferences({ base_auth: 'Bearer old' });
    secure = memorySecureStore();
    // Set before init(), which tries the move at once; start() would leave no moment for it.
    secure.failWrites = true;
    preferenceStore.set(prefs);
    secureStore.set(secure);
    SPUtils.resetForTests();
    await SPUtils.init();
    expect(SPUtils.getBaseAuthConfig()).toBe('Bearer old');
    expect(prefs.data.get('base_auth')).toBe('Bearer old');
    secure.failWrites = false;
    // The plain entry is still there, so loadBaseAuth finds it again and this time completes the
    // move.
    await restart();
    expect(secure.data.get('base_auth')).toBe('Bearer old');
    expect(prefs.data.has('base_auth')).toBe(false);
  });

  it.each([
    ['nothing else stored', {}, deployment.baseAuth],
    ['a plain entry of an earlier installation', { base_auth: 'Bearer old' }, 'Bearer old'],
  ])('a protected read that fails counts as absent (%s), with a warning, and the start goes on', async (_name, plain, expected) => {
    prefs = memoryPreferences({ ...plain, key_private_mode: 'true' });
    secure = memorySecureStore();
    secure.get = () => Promise.reject(new Error('cannot decrypt'));
    preferenceStore.set(prefs);
    secureStore.set(secure);
    SPUtils.resetForTests();
    const warnings: string[] = [];
    const stop = Logger.onRecord((r) => void (r.level === Level.WARNING && warnings.push(r.message)));
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The listener and the spy are undone even when init() rejects, or they would reach into later
    // tests.
    try {
      await SPUtils.init();
    } finally {
      stop();
      quiet.mockRestore();
    }
    expect(SPUtils.getBaseAuthConfig()).toBe(expected);
    expect(SPUtils.isPrivateMode()).toBe(true);
    expect(warnings).toEqual(['protected storage: "base_auth" cannot be read; the default is used']);
    expect(warnings.join()).not.toContain('Bearer');
  });

  it('prefers the protected copy and drops a leftover plain entry', async () => {
    // Both copies exist when a start ends between the protected write and the removal of the plain
    // entry.
    await start({ base_auth: 'Bearer stale' }, { base_auth: 'Bearer current' });
    expect(SPUtils.getBaseAuthConfig()).toBe('Bearer current');
    expect(prefs.data.has('base_auth')).toBe(false);
  });
});
