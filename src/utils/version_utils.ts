import { appInfo } from '../core/utils/app_info';

const INTEGER = /^[+-]?[0-9]+$/;

export class VersionUtils {
  /** True exactly when `latest` is a newer dotted version than the running one. */
  static compareVersion(latest: string, running: string = appInfo.version): boolean {
    const l = latest.split('.');
    const r = running.split('.');
    if (l.length < 2) return false;
    for (let i = 0; i < l.length; i++) {
      // A longer latest text with equal leading parts, or a part that is not an integer: not newer.
      if (i >= r.length) return false;
      const a = l[i] as string;
      const b = r[i] as string;
      if (!INTEGER.test(a) || !INTEGER.test(b)) return false;
      const la = BigInt(a);
      const rb = BigInt(b);
      if (la < rb) return false;
      if (la > rb) return true;
    }
    return false;
  }
}
