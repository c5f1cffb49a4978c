import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type KeyboardEvent, type ReactNode, type RefObject } from 'react';
import { IonInput, IonTextarea } from '@ionic/react';
import '../widgets.css';

type Listener = () => void;

class Notifier {
  private readonly listeners = new Set<Listener>();
  addListener(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  protected notify(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** The text of one field; listeners hear every change. */
export class TextEditingController extends Notifier {
  private value: string;
  constructor(text = '') {
    super();
    this.value = text;
  }
  get text(): string {
    return this.value;
  }
  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.notify();
  }
}

/** Focus requests for one field, from outside it. */
export class FocusNode {
  element: { setFocus(): Promise<void> } | undefined;
  requestFocus(): void {
    void this.element?.setFocus(); // focus moves when the field is ready; nothing waits for it
  }
}

/** The form's handle on a `MyTextInput`: its text, and an error text set from outside. */
export class MyTextInputController extends Notifier {
  readonly textEditingController: TextEditingController;
  private errorText: string | undefined;

  constructor({ text = '' }: { text?: string } = {}) {
    super();
    this.textEditingController = new TextEditingController(text);
  }

  get text(): string {
    return this.textEditingController.text;
  }
  set text(next: string) {
    this.textEditingController.text = next;
  }

  /** The error shown in the field now, if any. */
  get error(): string | undefined {
    return this.errorText;
  }

  /** Shows `text` as the field's error; the empty text clears it. */
  setError(text: string): void {
    this.errorText = text === '' ? undefined : text;
    this.notify();
  }

  /** Replaces the text and clears the error. */
  resetText(text: string): void {
    this.errorText = undefined;
    this.textEditingController.text = text;
    this.notify();
  }

  /** Typing or a tap clears the error before anything else. */
  clearError(): void {
    if (this.errorText === undefined) return;
    this.errorText = undefined;
    this.notify();
  }
}

export interface InputDecoration {
  label?: string;
  hint?: string;
  /** Shown before the text (an icon). */
  prefix?: ReactNode;
  /** Shown after the text (icons, chips). */
  suffix?: ReactNode;
  helperText?: string;
}

/** `visiblePassword`: plain text without suggestions, corrections or capitals (addresses, keys). */
export type KeyboardType = 'text' | 'number' | 'decimal' | 'url' | 'email' | 'multiline' | 'visiblePassword';

export interface MyTextInputProps {
  controller: MyTextInputController;
  decoration?: InputDecoration;
  focusNode?: FocusNode;
  keyboardType?: KeyboardType;
  style?: CSSProperties;
  maxLines?: number;
  readOnly?: boolean;
  showCursor?: boolean;
  enabled?: boolean;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  /** Each character shown as "•" (a single-line field). */
  obscureText?: boolean;
  /** Test and automation handle. */
  testId?: string;
}

function useListen(n: Notifier): void {
  const [, redraw] = useReducer((x: number) => x + 1, 0);
  useEffect(() => n.addListener(redraw), [n]);
}

function inputMode(k: KeyboardType | undefined): 'text' | 'numeric' | 'decimal' | 'url' | 'email' | undefined {
  switch (k) {
    case 'number':
      return 'numeric';
    case 'decimal':
      return 'decimal';
    case 'url':
      return 'url';
    case 'email':
      return 'email';
    default:
      return undefined;
  }
}

/**
 * Whether the label, resting inside the empty field, would be cut: the room beside the field's
 * own icons and chips is too narrow for it (320 px, a zoomed page). Such a label stays above the
 * field instead, where it has the field's whole width.
 */
function useLabelAbove(host: RefObject<HTMLElement | null>, label: string | undefined): boolean {
  const [above, setAbove] = useState(false);
  useLayoutEffect(() => {
    const el = host.current;
    if (!el || label === undefined) return undefined;
    const check = () => {
      const text = el.querySelector<HTMLElement>('.label-text');
      const room = text?.parentElement?.parentElement;
      if (!text || !room) return;
      const style = getComputedStyle(room);
      const width = room.clientWidth - parseFloat(style.paddingLeft || '0') - parseFloat(style.paddingRight || '0');
      // The label's own width, not its box: a cut label's box is the room it was cut to.
      setAbove(text.scrollWidth > Math.ceil(width));
    };
    let live = true;
    // Ionic draws the label a moment after the element is added.
    void (el as HTMLElement & { componentOnReady?: () => Promise<unknown> }).componentOnReady?.().then(() => live && check());
    const watch = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(check);
    watch?.observe(el);
    return () => {
      live = false;
      watch?.disconnect();
    };
  }, [host, label]);
  return above;
}

/** A form field whose error text the form sets through the controller; typing or a tap clears it. */
export function MyTextInput(props: MyTextInputProps) {
  const { controller, decoration = {}, focusNode, keyboardType, maxLines = 3, readOnly = false, showCursor, enabled = true } = props;
  useListen(controller);
  useListen(controller.textEditingController);
  const host = useRef<HTMLElement | null>(null);
  const labelAbove = useLabelAbove(host, decoration.label);
  const error = controller.error;
  const className = `my-text-input${error !== undefined ? ' ion-invalid ion-touched' : ''}`;
  const style: CSSProperties = {
    ...(showCursor === false ? { caretColor: 'transparent' } : {}),
    ['--my-text-input-lines' as string]: String(Math.max(1, maxLines)),
    ...props.style,
  };
  const changed = (value: string | null | undefined) => {
    controller.clearError();
    controller.text = value ?? '';
    props.onChanged?.(controller.text);
  };
  const tapped = () => {
    controller.clearError();
    props.onTap?.();
  };
  const common = {
    className,
    style,
    label: decoration.label,
    labelPlacement: labelAbove ? ('stacked' as const) : ('floating' as const),
    fill: 'outline' as const,
    // The field's name is its label alone, not the label run together with the buttons beside it.
    ...(decoration.label !== undefined ? { 'aria-label': decoration.label } : {}),
    placeholder: decoration.hint,
    helperText: decoration.helperText,
    errorText: error,
    readonly: readOnly,
    disabled: !enabled,
    inputmode: inputMode(keyboardType),
    ...(keyboardType === 'visiblePassword' ? { autocapitalize: 'off', spellcheck: false } : {}),
    onClick: tapped,
    // A read-only field that acts on a tap (a drop-down) acts on Enter and Space too.
    onKeyDown: (e: KeyboardEvent) => {
      if (!readOnly || !props.onTap || e.repeat || (e.key !== 'Enter' && e.key !== ' ')) return;
      e.preventDefault();
      tapped();
    },
    'data-testid': props.testId,
    ref: (el: (HTMLElement & { setFocus(): Promise<void> }) | null) => {
      host.current = el;
      if (focusNode) focusNode.element = el ?? undefined;
    },
  };
  const slots = (
    <>
      {decoration.prefix !== undefined && <div slot="start">{decoration.prefix}</div>}
      {decoration.suffix !== undefined && <div slot="end">{decoration.suffix}</div>}
    </>
  );
  if (maxLines <= 1) {
    return (
      <IonInput
        {...common}
        {...(keyboardType === 'visiblePassword' ? { autocorrect: false, autocomplete: 'off' as const } : {})}
        value={controller.text}
        type={props.obscureText ? 'password' : keyboardType === 'url' ? 'url' : 'text'}
        onIonInput={(e) => changed(e.detail.value)}
      >
        {slots}
      </IonInput>
    );
  }
  return (
    <IonTextarea {...common} value={controller.text} rows={1} autoGrow onIonInput={(e) => changed(e.detail.value)}>
      {slots}
    </IonTextarea>
  );
}
