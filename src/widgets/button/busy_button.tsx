import { useEffect, useReducer, type ReactNode } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';

export type BusyButtonState = 'idle' | 'loading' | 'success' | 'error';

/** Drives a `BusyButton` from outside: the form stops it on every way out of its operation. */
export class BusyButtonController {
  private value: BusyButtonState = 'idle';
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | undefined;

  get state(): BusyButtonState {
    return this.value;
  }
  get isLoading(): boolean {
    return this.value === 'loading';
  }

  start(): void {
    this.set('loading');
  }
  /** Back to idle. */
  stop(): void {
    this.set('idle');
  }
  /** Shows the success look, back to idle after `resetAfterMs` when given. */
  success(resetAfterMs?: number): void {
    this.set('success', resetAfterMs);
  }
  /** Shows the error look, back to idle after `resetAfterMs` when given. */
  error(resetAfterMs?: number): void {
    this.set('error', resetAfterMs);
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private set(next: BusyButtonState, resetAfterMs?: number): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (resetAfterMs !== undefined) this.timer = setTimeout(() => this.set('idle'), resetAfterMs);
    if (next === this.value) return;
    this.value = next;
    for (const l of [...this.listeners]) l();
  }
}

export interface BusyButtonProps {
  controller: BusyButtonController;
  /**
   * The operation. A press while loading is ignored. When it returns a promise the button is
   * stopped once it settles, failures included (unless the operation already chose success or
   * error); a plain return leaves the button loading until the controller stops it.
   */
  onPressed: () => unknown;
  children: ReactNode;
  disabled?: boolean;
  testId?: string;
  /** The idle colour; the theme's primary when absent. */
  color?: 'primary' | 'warning' | 'danger';
  fill?: 'solid' | 'outline';
  /** An icon before the label. */
  icon?: string;
}

/** The loading button of the forms, in the theme's primary colour unless told otherwise. */
export function BusyButton({ controller, onPressed, children, disabled, testId, color = 'primary', fill, icon }: BusyButtonProps) {
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  useEffect(() => controller.addListener(redraw), [controller]);
  const press = () => {
    if (controller.isLoading) return;
    controller.start();
    let result: unknown;
    try {
      result = onPressed();
    } catch (e) {
      controller.stop();
      throw e;
    }
    if (result instanceof Promise) {
      // A failure stays unhandled on purpose: the guarded zone logs it, as for any operation.
      void result.finally(() => {
        if (controller.isLoading) controller.stop();
      });
    }
  };

  const state = controller.state;
  return (
    <IonButton
      color={state === 'error' ? 'danger' : state === 'success' ? 'success' : color}
      fill={fill}
      shape="round"
      disabled={disabled}
      onClick={press}
      aria-busy={state === 'loading'}
      data-state={state}
      data-testid={testId}
    >
      {state === 'loading' ? (
        <IonSpinner name="crescent" style={{ margin: '0 30px' }} />
      ) : state === 'success' ? (
        <IonIcon icon={checkmark} aria-hidden="true" style={{ margin: '0 30px' }} />
      ) : state === 'error' ? (
        <IonIcon icon={close} aria-hidden="true" style={{ margin: '0 30px' }} />
      ) : (
        <>
          {icon && <IonIcon icon={icon} slot="start" aria-hidden="true" />}
          {children}
        </>
      )}
    </IonButton>
  );
}
