// Test set-up shared by the client tests: fresh settings pointing the clients at a server.
import { memoryPreferences, preferenceStore } from '../../platform/preferences';
import { memorySecureStore, secureStore } from '../../platform/secure_storage';
import { SPUtils } from '../../utils/sputils';
import { XHttp } from './http';

/** Fresh settings with `baseUrl` and the stored credential `auth`, and a client built from them. */
export async function configureClient(baseUrl: string, auth: string, options: { connectTimeoutMs?: number } = {}): Promise<void> {
  preferenceStore.set(memoryPreferences({ base_url: baseUrl }));
  secureStore.set(memorySecureStore({ base_auth: auth }));
  SPUtils.resetForTests();
  await SPUtils.init();
  XHttp.resetForTests(options);
  XHttp.init();
}

/** What `p` rejects with; a `p` that resolves fails the test. */
export async function failure(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected a failure');
}
