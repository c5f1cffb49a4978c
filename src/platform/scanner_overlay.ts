/*
 * Builds a full-screen dialog from plain DOM elements and ties its whole life to one promise. The
 * camera reader draws on the dialog's video element and reports through two callbacks: a decoded
 * text ends the dialog, while a problem is shown as a notice and leaves it open. A decoded text,
 * the button, Escape and the back event all end in one closing function, which undoes the setup
 * before it resolves the promise.
 */
import { cameraProblemText, cameraReader, type CameraProblem } from './camera_reader';

// Above every Ionic overlay (alerts, toasts and modals stack from 20000 up).
const Z_INDEX = '2147483000';
// Ionic's overlays take the back button at 100; the scanner sits on top of them.
const BACK_BUTTON_PRIORITY = 200;

/** The overlay's own texts, in the user's language: given by the screen that opens it. */
export interface ScannerOverlayTexts {
  readonly scan: string;
  readonly cancel: string;
}

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

/**
 * A full-screen camera reader over everything else: resolves with the first decoded text, or
 * with nothing when the user closes it (button, Escape, back). The camera is released on close.
 */
export function openScannerOverlay(s: ScannerOverlayTexts): Promise<string | undefined> {
  return new Promise((resolve) => {
    // Remembered before the overlay takes the focus, so that closing can give it back.
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;

    const root = document.createElement('div');
    root.className = 'host-scanner-overlay';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', s.scan);
    Object.assign(root.style, {
      position: 'fixed',
      inset: '0',
      zIndex: Z_INDEX,
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
      color: '#fff',
      fontFamily: 'Roboto, "Helvetica Neue", sans-serif',
    } satisfies Partial<CSSStyleDeclaration>);

    const video = document.createElement('video');
    video.className = 'host-scanner-video';
    // Mobile browsers may refuse to start an unmuted video without a tap, and iPhones would open
    // one without playsInline in their own player.
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, { position: 'absolute', inset: '0', width: '100%', height: '100%', objectFit: 'contain' });

    const bar = document.createElement('div');
    // The relative position makes the bar paint above the absolutely positioned video, which comes
    // earlier in the overlay; the notice relies on the same.
    Object.assign(bar.style, {
      position: 'relative',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'space-between',
      padding: 'calc(8px + env(safe-area-inset-top, 0px)) 12px 8px 16px',
      background: 'rgba(0,0,0,0.45)',
    });
    const title = document.createElement('span');
    title.textContent = s.scan;
    Object.assign(title.style, { fontSize: '20px', fontWeight: '500' });
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'host-scanner-close';
    close.textContent = s.cancel;
    Object.assign(close.style, {
      font: 'inherit',
      fontSize: '16px',
      color: '#fff',
      background: 'transparent',
      border: '1px solid rgba(255,255,255,0.7)',
      borderRadius: '4px',
      padding: '8px 16px',
      cursor: 'pointer',
    });
    bar.append(title, close);

    const notice = document.createElement('div');
    notice.className = 'host-scanner-problem';
    notice.setAttribute('role', 'alert');
    // Hiding works because the styles below set no display value; an inline one would override the
    // hidden attribute.
    notice.hidden = true;
    Object.assign(notice.style, {
      position: 'relative',
      margin: 'auto 24px',
      padding: '16px',
      background: 'rgba(33,33,33,0.92)',
      borderRadius: '8px',
      fontSize: '16px',
      lineHeight: '1.5',
      textAlign: 'center',
    });

    root.append(video, bar, notice);

    let done = false;
    // The first call wins: a second code or a late Escape finds done set and changes nothing. It
    // uses reader, onKey and onBack, which are declared further down, so it must not run before
    // they are initialised.
    const finish = (text: string | undefined): void => {
      if (done) return;
      done = true;
      reader.stop();
      // The capture flag must match the one used when adding the listener, or the listener would
      // stay on the document.
      document.removeEventListener('keydown', onKey, true);
      document.removeEventListener('ionBackButton', onBack);
      root.remove();
      previousFocus?.focus();
      resolve(text);
    };

    const reader = cameraReader.get()(video, {
      onCode: (text) => {
        // An empty text does not count as a result, so scanning goes on.
        if (text !== '') finish(text);
      },
      onProblem: (problem: CameraProblem) => {
        notice.textContent = cameraProblemText(problem);
        notice.hidden = false;
        close.focus();
      },
    });

    // Listens in the capture phase and stops the event there, so Escape does not also close
    // something underneath.
    const onKey = (ev: KeyboardEvent): void => {
      if (ev.key !== 'Escape') return;
      ev.preventDefault();
      ev.stopPropagation();
      finish(undefined);
    };
    const onBack = (ev: Event): void => {
      // With 200 against 100 this handler runs first, and as it does not call processNextHandler,
      // the overlays below stay open.
      (ev as CustomEvent<IonBackButtonDetail>).detail?.register(BACK_BUTTON_PRIORITY, () => finish(undefined));
    };
    close.addEventListener('click', () => finish(undefined));
    document.addEventListener('keydown', onKey, true);
    document.addEventListener('ionBackButton', onBack);

    document.body.append(root);
    // Only an element already in the document can take the focus, hence after the append.
    close.focus();
    // start() never rejects; a camera problem is shown in the notice.
    void reader.start();
  });
}
