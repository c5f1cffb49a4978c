import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const failures: string[] = [];
vi.mock('../../utils/snackbar', () => ({ SnackBarUtil: { showFailure: async (t: string) => void failures.push(t) } }));

import { setupLocator } from '../../init/locator';
import { memoryPreferences, preferenceStore } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { SPUtils } from '../../utils/sputils';
import { MyTextInputController } from '../../widgets/input/text_input';
import { confirmServerSettings, isCleartextAddress, restartDelayMs, saveServerSettings } from './server_screen';

let prefs: ReturnType<typeof memoryPreferences>;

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

const fields = (ip: string, auth: string, mpc: string) => [ip, auth, mpc].map((text) => new MyTextInputController({ text })) as [MyTextInputController, MyTextInputController, MyTextInputController];

describe('server settings Confirm', () => {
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
    const done = confirmServerSettings(...fields('https://new.example', 'Bearer x', 'http://10.0.2.2:18702'));
    let result: boolean | undefined;
    void done.then((r) => (result = r));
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
    await vi.advanceTimersByTimeAsync(restartDelayMs);
    expect(await done).toBe(false);
    expect(failures).toEqual(['protected storage unavailable']);
    expect([SPUtils.getBaseUrlConfig(), SPUtils.getBaseAuthConfig(), SPUtils.getMpcServerUrl()]).toEqual(before);
    expect(prefs.data.get('base_url')).not.toBe('https://new.example');
  });

  it('a later write that fails puts the token and the address back', async () => {
    await SPUtils.saveBaseUrlConfig('https://old.example');
    await SPUtils.saveBaseAuthConfig('Bearer old');
    const failing = memoryPreferences(Object.fromEntries(prefs.data));
    preferenceStore.set({ ...failing, set: async (key, value) => (key === 'mpc_server' ? Promise.reject(new Error('disk full')) : failing.set(key, value)) });
    await expect(saveServerSettings('https://new.example', 'Bearer new', 'https://m.example')).rejects.toThrow('disk full');
    expect([SPUtils.getBaseUrlConfig(), SPUtils.getBaseAuthConfig()]).toEqual(['https://old.example', 'Bearer old']);
    expect(failing.data.get('base_url')).toBe('https://old.example');
  });
});
