import { appInfo } from '../utils/app_info';
import { CheckUpdate } from '../../models/bean/check_update';
import { VersionUtils } from '../../utils/version_utils';
import { Log } from '../utils/log';
import { XHttp } from './http';
import { replyText } from './reply';

/** The device's locale name as Android writes it ("en_US"). */
function localeName(): string {
  const lang = (globalThis as { navigator?: { language?: string } }).navigator?.language;
  return lang ? lang.replace(/-/g, '_') : 'en_US';
}

export class UpdateAppInfo {
  static async checkUpdateStatus(): Promise<CheckUpdate> {
    const text = replyText(await XHttp.postJson('/remote/wallet/check', { version: appInfo.version, Platform: localeName() }));
    Log.http.info(`UpdateInfo:${text}`);
    return CheckUpdate.fromJson(text);
  }

  /** True when the server names a newer version; any failure gives false, without a notice. */
  static async hasUpdate(): Promise<boolean> {
    try {
      const text = replyText(await XHttp.postJson('/remote/wallet/check', { version: appInfo.version }));
      Log.http.info(`UpdateInfo:${text}`);
      return VersionUtils.compareVersion(CheckUpdate.fromJson(text).latestVersion);
    } catch {
      return false;
    }
  }
}
