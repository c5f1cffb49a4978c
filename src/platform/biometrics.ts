import { whileCovered } from './app_lifecycle';
import { facility, isNativePlatform } from './facility';
import './biometrics.css';

/** Biometric authentication, as the app lock and the private-mode switch use it. */
export interface Biometrics {
  /**
   * Whether the device can authenticate its user: an enrolled biometric, or the device's own
   * lock (PIN, pattern, password), which the prompt accepts instead. The switch and the lock
   * both go by this, so private mode never turns on where the lock could not ask.
   */
  isDeviceSupported(): Promise<boolean>;
  /** Shows the prompt with `reason`; true on success, false when it failed or was cancelled. */
  authenticate(reason: string): Promise<boolean>;
}

/** What the app uses of the biometric plugin (its checkBiometry result and authenticate options). */
export interface BiometricPlugin {
  checkBiometry(): Promise<{ isAvailable: boolean; deviceIsSecure: boolean }>;
  authenticate(options: { reason: string; androidTitle: string; allowDeviceCredential: boolean }): Promise<void>;
}

const biometricPlugin = (): Promise<BiometricPlugin> => import('@aparajita/capacitor-biometric-auth').then((m) => m.BiometricAuth);

/** The phone: the system's biometric prompt; the device's PIN is accepted instead, so nobody is locked out by a sensor. */
export function capacitorBiometrics(plugin: () => Promise<BiometricPlugin> = biometricPlugin): Biometrics {
  return {
    async isDeviceSupported() {
      const r = await (await plugin()).checkBiometry();
      return r.isAvailable || r.deviceIsSecure;
    },
    async authenticate(reason) {
      try {
        // The prompt is a screen of its own over the app: its pause is not the user leaving.
        await whileCovered(async () => (await plugin()).authenticate({ reason, androidTitle: reason, allowDeviceCredential: true }));
        return true;
      } catch {
        // A failure and a cancellation alike: not authenticated.
        return false;
      }
    },
  };
}

export interface WebPromptTexts {
  confirm: string;
  cancel: string;
}

let promptCount = 0;

/**
 * A desktop browser has no biometric sensor the app may use; the stand-in asks the person at
 * the screen to confirm, so private mode and the lock behave as on the phone.
 */
export function webBiometrics(texts: () => WebPromptTexts): Biometrics {
  return {
    isDeviceSupported: async () => true,
    authenticate(reason) {
      // Its own layer on the document's body: above the app lock's blank screen, outside the
      // application's tree (which the lock makes inert).
      const t = texts();
      return new Promise<boolean>((resolve) => {
        const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
        const layer = document.createElement('div');
        layer.className = 'biometric-prompt';
        layer.setAttribute('role', 'alertdialog');
        layer.setAttribute('aria-modal', 'true');
        layer.setAttribute('aria-labelledby', 'biometric-prompt-message');
        const card = document.createElement('div');
        card.className = 'biometric-prompt-card';
        const message = document.createElement('div');
        message.className = 'biometric-prompt-message';
        message.id = 'biometric-prompt-message';
        message.textContent = reason;
        const actions = document.createElement('div');
        actions.className = 'biometric-prompt-actions';
        // Like the app's dialogs: it takes the focus, Tab stays inside it, Escape cancels, and
        // the focus goes back where it was.
        const close = (ok: boolean) => {
          document.removeEventListener('keydown', onKey, true);
          layer.remove();
          if (opener?.isConnected) opener.focus();
          resolve(ok);
        };
        const button = (label: string, ok: boolean) => {
          const b = document.createElement('button');
          b.type = 'button';
          b.textContent = label;
          b.addEventListener('click', () => close(ok));
          return b;
        };
        const buttons = [button(t.cancel, false), button(t.confirm, true)];
        const onKey = (e: KeyboardEvent) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            close(false);
          } else if (e.key === 'Tab') {
            e.preventDefault();
            const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
            buttons[(at + (e.shiftKey ? -1 : 1) + buttons.length) % buttons.length]!.focus();
          }
        };
        message.id = `biometric-prompt-message-${++promptCount}`;
        layer.setAttribute('aria-describedby', message.id);
        actions.append(...buttons);
        card.append(message, actions);
        layer.append(card);
        document.body.append(layer);
        document.addEventListener('keydown', onKey, true);
        buttons[0]!.focus();
      });
    },
  };
}

export function memoryBiometrics(opts: { supported?: boolean; result?: boolean } = {}) {
  const bio = {
    supported: opts.supported ?? true,
    result: opts.result ?? true,
    prompts: [] as string[],
    /** When set, prompts wait for `answer`. */
    pending: undefined as ((ok: boolean) => void) | undefined,
    manual: false,
    isDeviceSupported: async () => bio.supported,
    authenticate: (reason: string) => {
      bio.prompts.push(reason);
      if (!bio.manual) return Promise.resolve(bio.result);
      return new Promise<boolean>((resolve) => {
        bio.pending = resolve;
      });
    },
    answer(ok: boolean) {
      const p = bio.pending;
      bio.pending = undefined;
      p?.(ok);
    },
  };
  return bio satisfies Biometrics;
}

const englishTexts: WebPromptTexts = { confirm: 'Confirm', cancel: 'Cancel' };
let promptTexts: () => WebPromptTexts = () => englishTexts;

/** The browser stand-in's button texts, in the user's language (set once the texts are loaded). */
export function setWebPromptTexts(texts: () => WebPromptTexts): void {
  promptTexts = texts;
}

export const biometrics = facility<Biometrics>(() => (isNativePlatform() ? capacitorBiometrics() : webBiometrics(() => promptTexts())));
