import { toastElement } from '../core/utils/toast';
import { locator } from '../core/utils/locator';
import { S } from '../generated/l10n';
import { Screens } from '../core/utils/screens';
import '../core/utils/notices.css';

export interface SnackbarOptions {
  /** Milliseconds; 2 seconds for short notices, 4 seconds for the failure of an operation. */
  duration?: number;
  /** The "Dismiss" action that hides the snack bar (on by default). */
  dismissAction?: boolean;
}

let current: HTMLIonToastElement | undefined;
/** The page that was on top when the bar on screen was asked for. */
let owner: number | undefined;
let watching = false;

/** A notice belongs to its screen: once another page comes on top (pushed or uncovered), its bar goes. */
function watchScreens(): void {
  if (watching) return;
  watching = true;
  Screens.subscribe(() => {
    if (current !== undefined && Screens.topPage !== owner) void dismiss(current);
  });
}

function dismiss(bar: HTMLIonToastElement): Promise<boolean> {
  if (current === bar) current = undefined;
  return bar.dismiss();
}

/** A bar at the bottom of the screen; a new one replaces the one on screen. */
export class SnackBarUtil {
  static readonly shortDuration = 2000;
  /** How long the failure of an operation stays. */
  static readonly failureDuration = 4000;

  static async showSnackbar(content: string, { duration = SnackBarUtil.shortDuration, dismissAction = true }: SnackbarOptions = {}): Promise<void> {
    watchScreens();
    const screen = Screens.topPage;
    const { toastController } = await toastElement();
    const previous = current;
    current = undefined;
    await previous?.dismiss();
    const bar = await toastController.create({
      message: content,
      duration,
      position: 'bottom',
      cssClass: 'app-snackbar',
      buttons: dismissAction ? [{ text: locator.get(S).dismiss, role: 'cancel' }] : [],
    });
    // The screen it was for has gone meanwhile: it is not shown over another.
    if (Screens.topPage !== screen) return;
    current = bar;
    owner = screen;
    void bar.onDidDismiss().then(() => {
      if (current === bar) current = undefined;
    }); // bookkeeping only
    await bar.present();
    if (Screens.topPage !== screen) await dismiss(bar);
  }

  /** The failure of an operation: its text with "Dismiss", for 4 seconds. */
  static showFailure(content: string): Promise<void> {
    return SnackBarUtil.showSnackbar(content, { duration: SnackBarUtil.failureDuration });
  }
}
