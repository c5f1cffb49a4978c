import type { ReactNode } from 'react';
import { isDarkTheme } from './dark_theme';
import './notices.css';

type ToastElement = HTMLIonToastElement;

const shown = new Set<ToastElement>();

let element: Promise<typeof import('./toast_element')> | undefined;

/** The toast element and its controller, fetched once, on the first notice. */
export function toastElement(): Promise<typeof import('./toast_element')> {
  element ??= import('./toast_element').catch((e: unknown) => {
    element = undefined; // a later notice tries again
    throw e;
  });
  return element;
}

/** Short centred notices over every screen and dialog. */
export class ToastUtils {
  static readonly defaultDuration = 2000;

  /**
   * The toast layer around the application. Ionic draws its toasts in the document's overlay
   * layer, above every page and dialog, so the root itself needs no wrapper.
   */
  static init(root: ReactNode): ReactNode {
    return root;
  }

  /** Shows `text` in a toast; any toast still on screen goes first. */
  static async toast(text: string, { duration = ToastUtils.defaultDuration }: { duration?: number } = {}): Promise<void> {
    const { toastController } = await toastElement();
    await Promise.all([...shown].map((t) => t.dismiss()));
    const toast = await toastController.create({
      message: text,
      duration,
      position: 'middle',
      cssClass: ['app-toast', isDarkTheme() ? 'app-toast-dark' : 'app-toast-light'],
    });
    shown.add(toast);
    void toast.onDidDismiss().then(() => shown.delete(toast)); // bookkeeping only
    await toast.present();
  }

  /** The toasts on screen (for tests). */
  static get visibleCount(): number {
    return shown.size;
  }
}
