import { locator } from './locator';
import { S } from '../../generated/l10n';
import { ToastUtils } from './toast';

/** Within this many milliseconds of the press that showed the notice, a second press leaves. */
const EXIT_WINDOW_MS = 2000;

let lastPress: number | undefined;

export class ClickUtils {
  /**
   * The back-press guard of the home page and the wallet-detail screens: true lets the screen
   * close. The press time is process-wide, so presses on two screens count as one double press.
   * Synchronous, because back handlers answer at once.
   */
  static exitBy2Click(): boolean {
    const now = Date.now();
    if (lastPress !== undefined && now - lastPress <= EXIT_WINDOW_MS) return true;
    void ToastUtils.toast(locator.get(S).double_click_to_exit, { duration: EXIT_WINDOW_MS }); // a notice; nothing waits for it
    lastPress = now;
    return false;
  }

  /** Forgets the last press (tests only). */
  static resetForTests(): void {
    lastPress = undefined;
  }
}
