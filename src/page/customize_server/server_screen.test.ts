import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const failures: string[] = [];
vi.mock('../../utils/snackbar', () => ({ SnackBarUtil: { showFailure: async (t: string) => void failures.push(t) } }));

import { setupLocator } from '../../init/locator';
import { memoryPreferences, preferenceStore } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { SPUtils } from '../../utils/sputils';
import { MyTextInputController } from '../../widgets/input/text_input';
import { confirmServerSettings, restartDelayMs } from './server_screen';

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
    ['address', ['', 'Bearer t', 'http://m'], 0, 'Please input wallet address!'],
    ['token', ['http://w', '', 'http://m'], 1, 'Please input the amount!'],
  ] as const)('an empty %s: its error, nothing stored, no restart', async (_n, texts, index, error) => {
    const f = fields(texts[0], texts[1], texts[2]);
    expect(await confirmServerSettings(...f)).toBe(false);
    expect(f[index].error).toBe(error);
    expect(SPUtils.getBaseUrlConfig()).not.toBe('http://w');
    expect(prefs.data.size).toBe(0);
  });

  it('stores the three fields (an empty MPC address too) and says restart after 2 seconds', async () => {
    const done = confirmServerSettings(...fields('http://new:1', 'Bearer x', ''));
    let result: boolean | undefined;
    void done.then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(restartDelayMs - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(true);
    expect(SPUtils.getBaseUrlConfig()).toBe('http://new:1');
    expect(SPUtils.getBaseAuthConfig()).toBe('Bearer x');
    expect(SPUtils.getMpcServerUrl()).toBe('');
  });

  it('a write that fails is shown and does not restart', async () => {
    const secure = memorySecureStore();
    secure.failWrites = true;
    secureStore.set(secure);
    const done = confirmServerSettings(...fields('http://new:1', 'Bearer x', 'http://m'));
    await vi.advanceTimersByTimeAsync(restartDelayMs);
    expect(await done).toBe(false);
    expect(failures).toEqual(['protected storage unavailable']);
  });
});
