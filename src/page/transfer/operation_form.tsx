import type { ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, useIonAlert } from '@ionic/react';
import { AppBar } from '../../widgets/layout/app_bar';
import { arrowUpCircle, caretDown, personCircleOutline } from 'ionicons/icons';
import { BuildMessage } from '../../core/http/build_message';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { MessageHistory } from '../../models/message/message_history';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { failureText } from './operation_request';
import { clipboard } from '../../platform/clipboard';
import { hostScanner } from '../../platform/host_scanner';
import { RouteMaps, router } from '../../router/routes';
import { SnackBarUtil } from '../../utils/snackbar';
import { BusyButton, type BusyButtonController } from '../../widgets/button/busy_button';
import { ButtonContainer } from '../../widgets/button/button_container';
import { ActionChip } from '../../widgets/button/action_chip';
import { MyTextInput, type FocusNode, type MyTextInputController } from '../../widgets/input/text_input';
import './operation_form.css';

/**
 * The pattern every operation form follows: its field kinds, the busy button, the request with
 * every unused field at its empty value, the build and the hand-over to the message screens.
 */

export { ReasonException, buildRequest, failureText, type RequestFields } from './operation_request';

/** The failure of an operation: its text with "Dismiss", for 4 seconds. */
export function showFailure(error: unknown): void {
  // The bar shows itself; nothing waits for it.
  void SnackBarUtil.showFailure(failureText(error));
}

/** Has the wallet server build the message and wraps request and message for the message screens. */
export async function buildHistory(req: ReqBuildMsgParam): Promise<MessageHistory> {
  const chainMessage = await BuildMessage.build(req);
  return new MessageHistory({ req, chainMessage, resp: null, status: null, mSigName: '', id: 0 });
}

/**
 * Pushes a message screen on top of the form. Its promise completes only when that screen
 * closes, which the form does not wait for; an unknown route fails here, before anything moves.
 */
export function handOver(path: string, params: Record<string, string>): void {
  if (!router.has(path)) throw new Error(`No route registered for "${path}"`);
  // Resolves when the pushed page is popped; the form has nothing to do then.
  void RouteMaps.navigateTo(path, { params });
}

/** The usual end of a form: build, then the unsigned-message screen. */
export async function buildAndShowMessage(req: ReqBuildMsgParam): Promise<void> {
  const history = await buildHistory(req);
  handOver('/handlingmessage/messagecontent', { allmessage: history.toJson() });
}

/**
 * The busy button's press: `run` returns after showing a check failure or handing over. A
 * failure of the build or the hand-over shows its text in a snack bar first; every failure then
 * goes on to the guarded zone (the busy button rethrows it unhandled), and the button stops.
 */
export async function pressWithNotice(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (!(error instanceof SilentFailure)) showFailure(error);
    throw error;
  }
}

/** A failure of the press that shows no snack bar (an amount that is not a number, a failed pre-check). */
export class SilentFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SilentFailure';
  }
}

/** Shows a check's failure in its field; true when there was one. */
export function showCheckFailure<F extends string>(
  failure: { field: F; text: string } | undefined,
  fields: Partial<Record<F, MyTextInputController>>,
): boolean {
  if (!failure) return false;
  fields[failure.field]?.setError(failure.text);
  return true;
}

// ---- screen frame ----------------------------------------------------------------------------

export interface OperationFormProps {
  title: string;
  /** The busy button (`OperationButton`), at the top of the bottom strip. */
  button: ReactNode;
  children: ReactNode;
}

/** App bar with the title; the fields in a scrolling column; the busy button at the bottom. */
export function OperationForm({ title, button, children }: OperationFormProps) {
  return (
    <>
      <AppBar title={title} defaultHref="" />
      <IonContent className="operation-form">
        <div className="operation-form-column">
          <div className="operation-form-fields">{children}</div>
          <div className="operation-form-bottom">{button}</div>
        </div>
      </IonContent>
    </>
  );
}

export interface OperationButtonProps {
  controller: BusyButtonController;
  label: string;
  onPressed: () => Promise<void>;
  testId?: string;
}

/** `_buildButton`: the loading button; it takes no press while loading and stops when the press ends. */
export function OperationButton({ controller, label, onPressed, testId = 'operation-submit' }: OperationButtonProps) {
  return (
    <BusyButton controller={controller} onPressed={onPressed} testId={testId}>
      <ButtonContainer>{label}</ButtonContainer>
    </BusyButton>
  );
}

/** A field padded 25 left and right, 20 on top. */
function Padded({ children }: { children: ReactNode }) {
  return <div className="operation-form-field">{children}</div>;
}

// ---- field kinds -----------------------------------------------------------------------------

/**
 * Opens the wallet chooser; a returned address replaces the field's text, its error cleared
 * (`keepError`: the picked-address fields keep a shown error until the field itself is tapped).
 */
async function chooseInto(controller: MyTextInputController, walletType: string, keepError = false): Promise<void> {
  const chosen = await RouteMaps.navigateTo('/choose_wallet', { params: { walletType } });
  if (typeof chosen !== 'string' || chosen === '') return;
  if (keepError) controller.text = chosen;
  else controller.resetText(chosen);
}

function ContactsIcon({ controller, walletType, keepError, testId }: { controller: MyTextInputController; walletType: string; keepError?: boolean; testId?: string }) {
  const s = locator.get(S);
  return (
    <IonButton
      fill="clear"
      size="small"
      className="operation-form-icon-button"
      aria-label={s.choose_wallet}
      data-testid={testId}
      // A chooser that fails leaves the field as it was; the guarded zone logs the failure.
      onClick={(e) => {
        e.stopPropagation(); // the icon is not a tap on the field: a shown error stays
        void chooseInto(controller, walletType, keepError);
      }}
    >
      <IonIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
    </IonButton>
  );
}

export interface TypedAddressFieldProps {
  controller: MyTextInputController;
  label: string;
  /** The chooser's "walletType": "0" normal, multisig and MPC wallets; "1" normal ones only. */
  chooserType?: string;
  /** The multisig transfer's variant: Clear, and Paste of an empty clipboard, keep a shown error. */
  keepErrorOnEmpty?: boolean;
  /** Extra chips after Scan (the control forms' "Add"). */
  extraChips?: ReactNode;
  /** A scanned text goes here instead of into the field (the control list's add). */
  onScanned?: (text: string) => void;
  focusNode?: FocusNode;
  testId: string;
}

/** Typed-address field: editable, the contacts icon at its end, and the chips Clear, Paste, Scan. */
export function TypedAddressField(props: TypedAddressFieldProps) {
  const { controller, keepErrorOnEmpty = false, testId } = props;
  const s = locator.get(S);
  const empty = () => {
    if (keepErrorOnEmpty) controller.text = '';
    else controller.resetText('');
  };
  const paste = async () => {
    const text = await clipboard.get().readText();
    if (text === '') empty();
    else controller.resetText(text);
  };
  const scan = async () => {
    // The field gives up the focus first, so the keyboard does not cover the scanner.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const text = await hostScanner.get().openCamera(s);
    if (text === undefined) return;
    if (props.onScanned) props.onScanned(text);
    else controller.text = text; // a shown error stays
  };
  return (
    <Padded>
      <MyTextInput
        controller={controller}
        focusNode={props.focusNode}
        keyboardType="visiblePassword"
        testId={testId}
        decoration={{
          label: props.label,
          suffix: <ContactsIcon controller={controller} walletType={props.chooserType ?? '0'} testId={`${testId}-contacts`} />,
        }}
      />
      <div className="operation-form-chips">
        <ActionChip onTap={empty} testId={`${testId}-clear`}>
          {s.clear}
        </ActionChip>
        {/* A clipboard or scanner that fails leaves the field as it was; the guarded zone logs it. */}
        <ActionChip onTap={() => void paste()} testId={`${testId}-paste`}>
          {s.paste}
        </ActionChip>
        <ActionChip onTap={() => void scan()} testId={`${testId}-scan`}>
          {s.scan}
        </ActionChip>
        {props.extraChips}
      </div>
    </Padded>
  );
}

export interface PickedAddressFieldProps {
  controller: MyTextInputController;
  label: string;
  chooserType?: string;
  testId: string;
}

/** Picked-address field: read-only, filled only through the contacts icon. */
export function PickedAddressField({ controller, label, chooserType = '0', testId }: PickedAddressFieldProps) {
  return (
    <Padded>
      <MyTextInput
        controller={controller}
        readOnly
        showCursor={false}
        testId={testId}
        decoration={{ label, hint: label, suffix: <ContactsIcon controller={controller} walletType={chooserType} keepError testId={`${testId}-contacts`} /> }}
      />
    </Padded>
  );
}

export interface MemberDropDownProps {
  controller: MyTextInputController;
  label: string;
  /**
   * The members' addresses in member order, or a query made on each tap (the approval form),
   * which gives undefined when no dialog is to open.
   */
  members: readonly string[] | (() => Promise<readonly string[] | undefined>);
  testId: string;
}

/** Member drop-down: a tap lists the members in a simple dialog; a tap on one fills the field. */
export function MemberDropDown({ controller, label, members, testId }: MemberDropDownProps) {
  const [presentAlert] = useIonAlert();
  const showAlertDialog = async () => {
    // A fixed empty list opens nothing; a query's empty list still opens (nothing left to choose).
    const list = typeof members === 'function' ? await members() : members.length === 0 ? undefined : members;
    if (list === undefined) return;
    await presentAlert({
      cssClass: 'member-dialog',
      buttons: getDialogList(list, (addr) => {
        controller.text = addr;
      }),
    });
  };
  return (
    <Padded>
      <MyTextInput
        controller={controller}
        readOnly
        showCursor={false}
        testId={testId}
        // A member query that fails shows no dialog; the guarded zone logs the failure.
        onTap={() => void showAlertDialog()}
        decoration={{ label, suffix: <IonIcon icon={caretDown} aria-hidden="true" /> }}
      />
    </Padded>
  );
}

/** One dialog entry per member address; a tap fills the field and closes the dialog. */
export function getDialogList(members: readonly string[], choose: (addr: string) => void) {
  return members.map((addr) => ({ text: addr, cssClass: 'member-dialog-entry', handler: () => choose(addr) }));
}

export interface AmountFieldProps {
  controller: MyTextInputController;
  label: string;
  /** The transfers' line "Require a small amount of balance to pay gas fee". */
  gasLine?: boolean;
  /** The fill-maximum icon's action. */
  onFillMax: () => Promise<void>;
  focusNode?: FocusNode;
  testId: string;
}

/** Amount field: the decimal keypad, suffix "FIL", and the fill-maximum icon at its end. */
export function AmountField({ controller, label, gasLine = false, onFillMax, focusNode, testId }: AmountFieldProps) {
  const s = locator.get(S);
  return (
    <Padded>
      <MyTextInput
        controller={controller}
        keyboardType="decimal"
        maxLines={1}
        focusNode={focusNode}
        testId={testId}
        decoration={{
          label,
          helperText: gasLine ? s.need_gas_fee : undefined,
          suffix: (
            <span className="operation-form-amount-suffix">
              <span>FIL</span>
              <IonButton
                fill="clear"
                size="small"
                className="operation-form-icon-button"
                aria-label={s.fill_max}
                data-testid={`${testId}-max`}
                // A failing balance request changes nothing; the guarded zone logs it.
                onClick={() => void onFillMax()}
              >
                <IonIcon slot="icon-only" icon={arrowUpCircle} aria-hidden="true" />
              </IonButton>
            </span>
          ),
        }}
      />
    </Padded>
  );
}

/** Display field: prefilled, disabled, grey. */
export function DisplayField({ controller, label, testId }: { controller: MyTextInputController; label: string; testId: string }) {
  return (
    <Padded>
      <MyTextInput controller={controller} enabled={false} readOnly testId={testId} decoration={{ label }} style={{ color: '#9e9e9e' }} />
    </Padded>
  );
}
