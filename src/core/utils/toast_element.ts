import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

// Loaded with the first notice, so the start-up does not carry the toast element.
defineCustomElement();

export { toastController };
