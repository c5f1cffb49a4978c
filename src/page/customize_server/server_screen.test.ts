/*
 * Checks the rules for accepting, storing and rolling back the wallet server address, its token
 * and the MPC server address, without rendering the screen. Every test starts with SPUtils reset
 * and initialised over empty in-memory stores, so an assertion can compare what was written with
 * what SPUtils reports. The clock is faked, so a confirm that passes its checks resolves only once
 * a test advances it by the restart delay. Failed writes are produced by swapping in a store whose
 * writes reject.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Collects the texts passed to showFailure. It is emptied in place between tests because the mock
 * below closes over this one array.
 */
const failures: string[] = [];
// Vitest hoists this call above the imports, so the screen module gets the fake. The factory
// touches failures only inside showFailure, which runs during a test, when the const is already
// initialised.
vi.mock('../../utils/snackbar', () => ({ SnackBarUtil: { showFailure: async (t: string) => void failures.push(t) } }));

import { setupLocator } from '../../init/locator';
import { memoryPreferences, preferenceStore } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { SPUtils } from '../../utils/sputils';
import { MyTextInputController } from '../../widgets/input/text_input';
import { confirmServerSettings, isCleartextAddress, restartDelayMs, saveServerSettings } from './server_screen';

let prefs: ReturnType<typeof memoryPreferences>;

// Both stores are replaced before SPUtils.init, so that it meets the empty ones and not those of
// the test before. The clock is faked last, after the awaited setup is done.
beforeEach(async () => {
  setupLocator();
  failures.length = 0;
  SPUtils.resetForTests();
  prefs = memoryPreferences({});
  preferenceStore.set(prefs);
  secureStore.set(memorySecureStore());
  await SPUtils.init();
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

/**
 * The order is that of confirmServerSettings: address 0, token 1, MPC address 2, which is what the
 * index column of the next table refers to. The cast restores the tuple type that map loses and
 * that spreading into three parameters needs.
 */
const fields = (ip: string, auth: string, mpc: string) => [ip, auth, mpc].map((text) => new MyTextInputController({ text })) as [MyTextInputController, MyTextInputController, MyTextInputController];

describe('server settings Confirm', () => {
  // No clock is advanced here: a failing check returns before the delay starts. A row that wrongly
  // passed its checks would wait on the frozen clock until the test timed out.
  it.each([
    ['an empty address', ['', 'Bearer t', 'http://127.0.0.1:2'], 0, 'Please input wallet address!'],
    ['an empty token', ['http://127.0.0.1:1', '', 'http://127.0.0.1:2'], 1, 'Please input the amount!'],
    ['a clear-text wallet server', ['http://wallet.example', 'Bearer t', 'https://m.example'], 0, 'Use https://. An http:// address is allowed only for this device or the emulator host, since the token would cross the network readable'],
    ['a clear-text MPC server', ['https://wallet.example', 'Bearer t', 'http://192.168.1.5:8080'], 2, /^Use https:\/\//],
    ['an empty MPC server', ['https://wallet.example', 'Bearer t', ''], 2, 'The MPC server address must be a full http:// or https:// address'],
    ['a relative MPC server', ['https://wallet.example', 'Bearer t', '/mpc'], 2, /full http/],
    ['an MPC server of another scheme', ['https://wallet.example', 'Bearer t', 'ftp://m.example'], 2, /full http/],
  ] as const)('%s: its field error, nothing stored, no restart', async (_n, texts, index, error) => {
    const f = fields(texts[0], texts[1], texts[2]);
    expect(await confirmServerSettings(...f)).toBe(false);
    expect(f[index].error).toMatch(error);
    // The checks stop at the first failure, so exactly one of the three controllers may carry an
    // error.
    expect(f.filter((c) => c.error !== undefined && c.error !== '')).toHaveLength(1);
    expect(prefs.data.size).toBe(0);
  });

  it.each([
    ['http://127.0.0.1:18700', false],
    ['http://localhost:18700/', false],
    ['http://10.0.2.2:18700', false],
    ['HTTP://wallet.example', true],
    ['http://127.0.0.2', true],
    ['http://10.0.2.22', true],
    ['http://localhost.example.com', true],
    ['https://wallet.example', false],
    ['not an address', false],
  ])('%s carries the token in clear text: %s', (text, cleartext) => {
    expect(isCleartextAddress(text)).toBe(cleartext);
  });

  it('stores the three fields and says restart after 2 seconds', async () => {
    // Not awaited yet, since the promise cannot settle while the faked clock stands still.
    const done = confirmServerSettings(...fields('https://new.example', 'Bearer x', 'http://10.0.2.2:18702'));
    let result: boolean | undefined;
    void done.then((r) => (result = r));
    // At 1999 ms the result must still be open, and one more millisecond completes the 2000. The
    // async variant also lets promise callbacks run, so the writes can proceed while the clock
    // moves.
    await vi.advanceTimersByTimeAsync(restartDelayMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(SPUtils.getBaseUrlConfig()).toBe('https://new.example');
    expect(SPUtils.getBaseAuthConfig()).toBe('Bearer x');
    expect(SPUtils.getMpcServerUrl()).toBe('http://10.0.2.2:18702');
  });

  it('a token write that fails is shown, changes none of the three and does not restart', async () => {
    const before = [SPUtils.getBaseUrlConfig(), SPUtils.getBaseAuthConfig(), SPUtils.getMpcServerUrl()];
    const secure = memorySecureStore();
    secure.failWrites = true;
    secureStore.set(secure);
    const done = confirmServerSettings(...fields('https://new.example', 'Bearer x', 'https://m.example'));
    // The failed save rejects Promise.all at once, without waiting for the delay; advancing the
    // clock runs off the timer that is left over.
    await vi.advanceTimersByTimeAsync(restartDelayMs);
    expect(await done).toBe(false);
    expect(failures).toEqual(['protected storage unavailable']);
    expect([SPUtils.getBaseUrlConfig(), SPUtils.getBaseAuthConfig(), SPUtils.getMpcServerUrl()]).toEqual(before);
    // The token is written first, so when that write fails the new address has not been written at
    // all.
    expect(prefs.data.get('base_url')).not.toBe('https://new.example');
  });

  it('a later write that fails puts the token and the address back', async () => {
    await SPUtils.saveBaseUrlConfig('https://old.example');
    await SPUtils.saveBaseAuthConfig('Bearer old');
    const failing = memoryPreferences(Object.fromEntries(prefs.data));
    // The MPC address is the last of the three writes, so when it is rejected the token and the
    // address have already been replaced and there is something to undo. Other keys must still be
    // writable, because putting the old address back goes through this same set.
    preferenceStore.set({ ...failing, set: async (key, value) => (key === 'mpc_server' ? Promise.reject(new Error('disk full')) : failing.set(key, value)) });
    await expect(saveServerSettings('https://new.example', 'Bearer new', 'https://m.example')).rejects.toThrow('disk full');
    expect([SPUtils.getBaseUrlConfig(), SPUtils.getBaseAuthConfig()]).toEqual(['https://old.example', 'Bearer old']);
    // The store is checked besides the getters, since a rollback in memory alone would be lost at
    // the next start.
    expect(failing.data.get('base_url')).toBe('https://old.example');
  });
});

describe('a failed save puts back exactly what was stored', () => {
  // The getters fall back to the deployment defaults for a setting that is absent, whereas
  // storedServerSettings reports it as undefined. The tests here need both views.
  const shown = () => [SPUtils.getBaseUrlConfig(), SPUtils.getBaseAuthConfig(), SPUtils.getMpcServerUrl()];

  it.each([
    ['the token write', 'base_auth'],
    ['the address write', 'base_url'],
    ['the MPC address write', 'mpc_server'],
  ])('nothing stored before and %s fails: nothing is stored after, the defaults still show', async (_n, failing) => {
    const defaults = shown();
    const secure = memorySecureStore();
    secureStore.set(secure);
    // The token goes to the protected store, so its failure is switched on there; the set override
    // below fails the other two.
    if (failing === 'base_auth') secure.failWrites = true;
    const plain = memoryPreferences({});
    preferenceStore.set({ ...plain, set: async (key, value) => (key === failing ? Promise.reject(new Error('disk full')) : plain.set(key, value)) });
    // No text is given because it differs by row: the protected store and the override reject with
    // different messages.
    await expect(saveServerSettings('https://new.example', 'Bearer new', 'https://m.example')).rejects.toThrow();
    // Keys are compared, not values: a rollback that wrote a default back would show the same text
    // but leave a key, and the setting would no longer follow the deployment default.
    expect([...plain.data.keys(), ...secure.data.keys()]).toEqual([]);
    expect(SPUtils.storedServerSettings()).toEqual({ baseUrl: undefined, baseAuth: undefined, mpcServer: undefined });
    expect(shown()).toEqual(defaults);
  });

  // The rollback has to decide for each setting separately: two are written back and the third
  // must end up without a key.
  it('a stored address and token come back, an absent MPC address stays absent', async () => {
    await SPUtils.saveBaseUrlConfig('https://old.example');
    await SPUtils.saveBaseAuthConfig('Bearer old');
    const plain = memoryPreferences(Object.fromEntries(prefs.data));
    preferenceStore.set({ ...plain, set: async (key, value) => (key === 'mpc_server' ? Promise.reject(new Error('disk full')) : plain.set(key, value)) });
    await expect(saveServerSettings('https://new.example', 'Bearer new', 'https://m.example')).rejects.toThrow('disk full');
    expect(SPUtils.storedServerSettings()).toEqual({ baseUrl: 'https://old.example', baseAuth: 'Bearer old', mpcServer: undefined });
    expect(plain.data.has('mpc_server')).toBe(false);
  });
});

describe('hostile server addresses', () => {
  // Each of these is read by the URL parser (and so by the client) as an http:// address of a
  // host other than this device or the emulator's, or writes a loopback host in a form the phone's
  // network configuration does not know as such.
  const cleartextElsewhere = [
    'http://127.0.0.1.evil.test',
    'http://localhost.evil.test',
    'http://10.0.2.2.evil.test',
    'http://127.0.0.1%2eevil.test',
    'http://evil.test#@127.0.0.1',
    'http://127.0.0.1@evil.test',
    'http://127.0.0.1:80@evil.test',
    'http://evil.test\\@127.0.0.1',
    'http://127.0.0.1\\@evil.test',
    'HTTP://EVIL.TEST',
    'ht\ttp://evil.test',
    'http\n://evil.test',
    'h\r\nttp://evil.test',
    '\u0001http://evil.test',
    '\u0000http://127.0.0.1.evil.test',
    'http://evil.test\u0001',
    'http:evil.test',
    'http:/\\evil.test',
    'http://evil\u3002test',
    'http://localhost\u3002evil.test',
    'http://[::1]:18700',
    'http://[::ffff:127.0.0.1]',
    'http://2130706433',
    'http://0x7f.1',
    'http://0177.0.0.1',
    'http://127.1',
    'http://127\u30020\u30020\u30021',
    'http://\uff4c\uff4f\uff43\uff41\uff4c\uff48\uff4f\uff53\uff54',
    'http://%6c%6f%63%61%6c%68%6f%73%74',
    'http://0.0.0.0',
    'http://127.0.0.1.',
    '  http://evil.test',
    `http://evil.test/${'a'.repeat(100_000)}`,
  ];

  it.each(cleartextElsewhere)('%j is refused as the wallet server and as the MPC server', async (address) => {
    const wallet = fields(address, 'Bearer t', 'https://m.example');
    expect(await confirmServerSettings(...wallet)).toBe(false);
    expect(wallet[0].error).toMatch(/^Use https:\/\//);
    const mpc = fields('https://wallet.example', 'Bearer t', address);
    expect(await confirmServerSettings(...mpc)).toBe(false);
    // Either error may show, because isMpcServerAddress is checked before the clear-text rule and
    // already turns down some of these spellings.
    expect(mpc[2].error).toMatch(/^Use https:\/\/|full http/);
    expect(prefs.data.size).toBe(0);
  });

  // The leading space and the trailing line break would pass isCleartextAddress, which trims the
  // text before matching; it is isMpcServerAddress that refuses them.
  it.each(['', '//evil.test', 'javascript:alert(1)', 'file:///etc/passwd', 'ws://127.0.0.1:18702', '\uff48\uff54\uff54\uff50://127.0.0.1', ' http://127.0.0.1:18702', 'http://127.0.0.1:18702\n'])(
    'the MPC server %j is refused',
    async (address) => {
      const f = fields('https://wallet.example', 'Bearer t', address);
      expect(await confirmServerSettings(...f)).toBe(false);
      expect(f[2].error).toMatch(/full http/);
    },
  );

  it.each(['http://127.0.0.1:18700', 'HTTP://LOCALHOST:18700/', 'http://10.0.2.2', 'http://localhost?x=1', 'https://127.0.0.1.evil.test', 'https://evil.test#@127.0.0.1'])(
    '%j is kept for both servers',
    async (address) => {
      const done = confirmServerSettings(...fields(address, 'Bearer t', address));
      await vi.advanceTimersByTimeAsync(restartDelayMs);
      expect(await done).toBe(true);
      // The address is stored exactly as typed, not in the form the URL parser gives it.
      expect([SPUtils.getBaseUrlConfig(), SPUtils.getMpcServerUrl()]).toEqual([address, address]);
    },
  );
});
