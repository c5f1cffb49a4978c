import { beforeEach, describe, expect, it, vi } from 'vitest';

const snacks: string[] = [];
// Vitest hoists this call above the imports; `snacks` is touched only when a notice is shown, by
// which time it is initialised.
vi.mock('../../utils/snackbar', () => ({ SnackBarUtil: { showSnackbar: async (t: string) => void snacks.push(t) } }));

import { Log } from '../../core/utils/log';
import { setupLocator } from '../../init/locator';
import { biometrics, memoryBiometrics } from '../../platform/biometrics';
import { memoryPreferences, preferenceStore } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { SPUtils } from '../../utils/sputils';
import { switchPrivateMode, switchUploadLog } from './setting_screen';

let bio: ReturnType<typeof memoryBiometrics>;
const lock = { enabled: false, enable: () => void (lock.enabled = true), disable: () => void (lock.enabled = false) };

beforeEach(async () => {
  setupLocator();
  snacks.length = 0;
  SPUtils.resetForTests();
  preferenceStore.set(memoryPreferences({}));
  secureStore.set(memorySecureStore());
  // Runs after both stores are replaced, so it does not start from what an earlier test saved.
  await SPUtils.init();
  bio = memoryBiometrics();
  biometrics.set(bio);
  lock.enabled = false;
  Log.uploadEnabled = false;
});

describe('private-mode switch', () => {
  it.each([
    ['a device without biometrics', { supported: false }, 'Biometric authentication is not supported on this device', 0],
    ['a failed or cancelled prompt', { result: false }, 'Authentication failed', 1],
  ])('%s: stays off with its notice, nothing stored, the lock not armed', async (_n, opts, notice, prompts) => {
    Object.assign(bio, opts);
    expect(await switchPrivateMode(true, lock)).toBe(false);
    expect(snacks).toEqual([notice]);
    // The counts differ because support is asked first: an unsupported device gives 0 prompts, a
    // failed one gives 1.
    expect(bio.prompts).toHaveLength(prompts);
    expect(SPUtils.isPrivateMode()).toBe(false);
    expect(lock.enabled).toBe(false);
  });

  it('a successful prompt stores it and arms the lock; off again asks the same check first, then disarms it', async () => {
    expect(await switchPrivateMode(true, lock)).toBe(true);
    expect(bio.prompts).toEqual(['Please authenticate identity']);
    expect(SPUtils.isPrivateMode()).toBe(true);
    expect(lock.enabled).toBe(true);
    expect(await switchPrivateMode(false, lock)).toBe(false);
    expect(SPUtils.isPrivateMode()).toBe(false);
    expect(lock.enabled).toBe(false);
    // One prompt for switching on and one for switching off.
    expect(bio.prompts).toHaveLength(2);
    expect(snacks).toEqual([]);
  });

  it('off with a failed or cancelled prompt: stays on, armed, with its notice', async () => {
    await switchPrivateMode(true, lock);
    // Set only after the mode is on; set earlier, the first switch would be refused too.
    bio.result = false;
    expect(await switchPrivateMode(false, lock)).toBe(true);
    expect([SPUtils.isPrivateMode(), lock.enabled]).toEqual([true, true]);
    expect(snacks).toEqual(['Authentication failed']);
  });

  it('off on a device that can no longer authenticate anybody (its PIN removed): off without a prompt', async () => {
    await switchPrivateMode(true, lock);
    bio.supported = false;
    expect(await switchPrivateMode(false, lock)).toBe(false);
    expect([SPUtils.isPrivateMode(), lock.enabled]).toEqual([false, false]);
    // The single prompt is the one from switching on; switching off added none.
    expect(bio.prompts).toHaveLength(1);
  });
});

it('the upload switch takes effect at once, without a restart', () => {
  switchUploadLog(true);
  expect(Log.uploadEnabled).toBe(true);
  expect(SPUtils.getUploadLog()).toBe(true);
  switchUploadLog(false);
  expect(Log.uploadEnabled).toBe(false);
  expect(SPUtils.getUploadLog()).toBe(false);
});
