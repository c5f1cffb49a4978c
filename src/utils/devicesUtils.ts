import { deviceInfo } from '../platform/device';
import { SPUtils } from './sputils';

export class DevicesUtils {
  /** The device's id (the Android ID; a stable per-installation id in a browser), stored under "devices_id". */
  static async getUniqueId(): Promise<string> {
    const id = await deviceInfo.get().getId();
    if (!id) throw new Error('The platform gave no device id');
    await SPUtils.saveUniqueId(id);
    return id;
  }
}
