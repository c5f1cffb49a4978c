import type { ReactNode } from 'react';
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { isDarkTheme } from '../../widgets/theme';
import '../../widgets/notices.css';

type ToastElement = HTMLIonToastElement;

const shown = new Set<ToastElement>();

/** Short centred notices over every screen and dialog. */
export class ToastUtils {
  static readonly defaultDuration = 2000;

  /**
   * The toast layer around the application. Ionic draws its toasts in the document's overlay
   * layer, above every page and dialog, so the root itself needs no wrapper.
   */
  static init(root: ReactNode): ReactNode {
    defineCustomElement();
    return root;
  }

  /** Shows `text` in a toast; any toast still on screen goes first. */
  static async toast(text: string, { duration = ToastUtils.defaultDuration }: { duration?: number } = {}): Promise<void> {
    defineCustomElement();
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
