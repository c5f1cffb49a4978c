import { preferenceStore } from '../platform/preferences';
import { secureStore } from '../platform/secure_storage';
import { deployment } from '../core/utils/deployment';
import { Logger } from '../core/utils/logger';

export enum Brightness {
  dark = 'dark',
  light = 'light',
}

const K = {
  baseUrl: 'base_url',
  baseAuth: 'base_auth',
  mpcServer: 'mpc_server',
  currentWallet: 'current_wallet',
  devicesId: 'devices_id',
  privateMode: 'key_private_mode',
  autoCheckUpdate: 'auto_check_update',
  uploadLog: 'upload_log',
  ignoreVsion: 'ignore_vsion',
  themeColor: 'key_theme_color',
  brightness: 'key_brightness',
  changingPrefix: 'previousReq',
  mpcUnsaved: 'mpc_unsaved_wallets',
} as const;

let cache: Map<string, string> | undefined;
let loading: Promise<Map<string, string>> | undefined;
/** The Authorization value, kept in protected storage and mirrored here so reads stay synchronous. */
let baseAuth: string | undefined;

function store(): Map<string, string> {
  if (!cache) throw new Error('SPUtils read before SPUtils.init completed');
  return cache;
}

function readBool(key: string, absent: boolean): boolean {
  const v = store().get(key);
  if (v === 'true') return true;
  if (v === 'false') return false;
  return absent;
}

function readInt(key: string): number | undefined {
  const v = store().get(key);
  if (v === undefined || !/^-?\d+$/.test(v)) return undefined;
  return Number(v);
}

function write(key: string, value: string): Promise<void> {
  store().set(key, value);
  return preferenceStore.get().set(key, value);
}

function text(key: string): string | undefined {
  return store().get(key);
}

/**
 * A protected value that cannot be read (the keystore refuses what it cannot decrypt, as after a
 * restore onto another device) counts as absent: the deployment default, and the app still starts.
 */
async function readProtected(key: string): Promise<string | undefined> {
  try {
    return (await secureStore.get().get(key)) ?? undefined;
  } catch (e) {
    const message = `protected storage: "${key}" cannot be read; the default is used`;
    Logger.named('default').warning(message, e);
    // Logging starts after the preferences: the console keeps the warning for the developer.
    console.warn(message, e);
    return undefined;
  }
}

async function loadBaseAuth(plain: Map<string, string>): Promise<string | undefined> {
  const secure = secureStore.get();
  const stored = await readProtected(K.baseAuth);
  const legacy = plain.get(K.baseAuth);
  plain.delete(K.baseAuth); // the credential never stays in the plain cache
  if (legacy === undefined) return stored;
  if (stored !== undefined) {
    await preferenceStore.get().remove(K.baseAuth);
    return stored;
  }
  try {
    await secure.set(K.baseAuth, legacy);
  } catch {
    // Keep the plain entry until the protected copy exists; try again at the next start.
    return legacy;
  }
  await preferenceStore.get().remove(K.baseAuth);
  return legacy;
}

export interface StoredServerSettings {
  baseUrl: string | undefined;
  baseAuth: string | undefined;
  mpcServer: string | undefined;
}

/** The only way to the preference store. */
export class SPUtils {
  static init(): Promise<Map<string, string>> {
    loading ??= (async () => {
      const map = await preferenceStore.get().loadAll();
      baseAuth = await loadBaseAuth(map);
      cache = map;
      return map;
    })();
    loading.catch(() => {
      loading = undefined; // a failed load may be tried again
    });
    return loading;
  }

  static get isLoaded(): boolean {
    return cache !== undefined;
  }

  // The three server settings also answer before the store is loaded: with their defaults.
  static getBaseUrlConfig(): string {
    return cache?.get(K.baseUrl) ?? deployment.baseUrl;
  }
  static saveBaseUrlConfig(value: string): Promise<void> {
    return write(K.baseUrl, value);
  }

  static getBaseAuthConfig(): string {
    return (cache ? baseAuth : undefined) ?? deployment.baseAuth;
  }
  static saveBaseAuthConfig(value: string): Promise<void> {
    store();
    baseAuth = value;
    return secureStore.get().set(K.baseAuth, value);
  }

  static getMpcServerUrl(): string {
    return cache?.get(K.mpcServer) ?? deployment.mpcServer;
  }
  static saveMpcServerUrl(value: string): Promise<void> {
    return write(K.mpcServer, value);
  }

  /** The three server settings as stored; undefined where none is (the getters then give the deployment default). */
  static storedServerSettings(): StoredServerSettings {
    return { baseUrl: store().get(K.baseUrl), baseAuth, mpcServer: store().get(K.mpcServer) };
  }

  /**
   * Puts the three back as `storedServerSettings` gave them: a value is written again, an absent
   * one is removed, so a default stays a default. Every one is tried; the first failure rejects.
   */
  static async restoreServerSettings(saved: StoredServerSettings): Promise<void> {
    const plain = (key: string, value: string | undefined) => {
      if (value !== undefined) return write(key, value);
      store().delete(key);
      return preferenceStore.get().remove(key);
    };
    const token = () => {
      if (saved.baseAuth !== undefined) return SPUtils.saveBaseAuthConfig(saved.baseAuth);
      baseAuth = undefined;
      return secureStore.get().remove(K.baseAuth);
    };
    const results = await Promise.allSettled([token(), plain(K.baseUrl, saved.baseUrl), plain(K.mpcServer, saved.mpcServer)]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }

  static getCurrentWallet(): string | undefined {
    const v = text(K.currentWallet);
    return v === undefined || v === '' ? undefined : v;
  }
  static saveCurrentWallet(json: string): Promise<void> {
    return write(K.currentWallet, json);
  }

  static getUniqueId(): string | undefined {
    return text(K.devicesId);
  }
  static saveUniqueId(id: string): Promise<void> {
    return write(K.devicesId, id);
  }

  static isPrivateMode(): boolean {
    return readBool(K.privateMode, false);
  }
  static savePrivateMode(on: boolean): Promise<void> {
    return write(K.privateMode, String(on));
  }

  static isAutoCheckUpdate(): boolean {
    return readBool(K.autoCheckUpdate, true);
  }
  static saveAutoCheckUpdate(on: boolean): Promise<void> {
    return write(K.autoCheckUpdate, String(on));
  }

  static getUploadLog(): boolean {
    return readBool(K.uploadLog, false);
  }
  static saveUploadLog(on: boolean): Promise<void> {
    return write(K.uploadLog, String(on));
  }

  static getIgnoreVsion(): string | undefined {
    return text(K.ignoreVsion);
  }
  static saveIgnoreVsion(version: string): Promise<void> {
    return write(K.ignoreVsion, version);
  }

  static getThemeIndex(): number {
    const v = readInt(K.themeColor);
    return v === undefined || v < 0 || v > 11 ? 10 : v;
  }
  static saveThemeIndex(index: number): Promise<void> {
    return write(K.themeColor, String(index));
  }

  /** Dark, light, or undefined to follow the platform. */
  static getBrightness(): Brightness | undefined {
    const v = readInt(K.brightness);
    if (v === 0) return Brightness.dark;
    if (v === 1) return Brightness.light;
    return undefined;
  }
  static saveBrightness(brightness: Brightness | undefined): Promise<void> {
    if (brightness === undefined) {
      store().delete(K.brightness);
      return preferenceStore.get().remove(K.brightness);
    }
    return write(K.brightness, brightness === Brightness.dark ? '0' : '1');
  }

  static getChanging(minerAddr: string): string | undefined {
    return text(K.changingPrefix + minerAddr);
  }
  static saveChanging(minerAddr: string, json: string): Promise<void> {
    return write(K.changingPrefix + minerAddr, json);
  }

  /** MPC wallets whose key share is being written, or was written before their row (JSON). */
  static getMpcUnsaved(): string | undefined {
    return text(K.mpcUnsaved);
  }
  static saveMpcUnsaved(json: string): Promise<void> {
    if (json !== '[]') return write(K.mpcUnsaved, json);
    store().delete(K.mpcUnsaved);
    return preferenceStore.get().remove(K.mpcUnsaved);
  }

  /** For tests: forget the loaded store so the next init reads the platform again. */
  static resetForTests(): void {
    cache = undefined;
    loading = undefined;
    baseAuth = undefined;
  }
}
