import { useRef, type ReactNode } from 'react';
import { IonCheckbox, IonIcon, useIonAlert } from '@ionic/react';
import { caretDown } from 'ionicons/icons';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { BusyButtonController } from '../../widgets/button/busy_button';
import { MyTextInput, MyTextInputController } from '../../widgets/input/text_input';
import { DisplayField, OperationButton, OperationForm, buildAndShowMessage, getDialogList, pressWithNotice, showCheckFailure } from '../transfer/operation_form';
import type { CheckFailure } from '../transfer/form_checks';
import './signer_edit_form.css';

/** What the three signer-edit forms share: controllers, the drop-downs, the checkbox row and Next step. */

export function useOnce<T>(make: () => T): T {
  const ref = useRef<T | undefined>(undefined);
  ref.current ??= make();
  return ref.current;
}

export interface ChoiceDropDownProps {
  controller: MyTextInputController;
  label: string;
  choices: readonly string[];
  helperText?: string;
  testId: string;
}

/** A read-only field with a drop-down arrow; a tap lists the choices, a tap on one fills the field. */
export function ChoiceDropDown({ controller, label, choices, helperText, testId }: ChoiceDropDownProps) {
  const [presentAlert] = useIonAlert();
  const showAlertDialog = async () => {
    if (choices.length === 0) return;
    await presentAlert({
      cssClass: 'member-dialog',
      buttons: getDialogList(choices, (text) => {
        controller.text = text;
      }),
    });
  };
  return (
    <div className="operation-form-field">
      <MyTextInput
        controller={controller}
        readOnly
        showCursor={false}
        maxLines={1}
        testId={testId}
        // The dialog closes itself; nothing waits for it.
        onTap={() => void showAlertDialog()}
        decoration={{ label, helperText, suffix: <IonIcon icon={caretDown} aria-hidden /> }}
      />
    </div>
  );
}

export function CheckboxRow({ checked, onChange, text, testId }: { checked: boolean; onChange: (v: boolean) => void; text: string; testId: string }) {
  return (
    <div className="operation-form-field signer-edit-checkbox">
      <IonCheckbox checked={checked} onIonChange={(e) => onChange(e.detail.checked)} labelPlacement="end" justify="start" data-testid={testId}>
        {text}
      </IonCheckbox>
    </div>
  );
}

export function SenderField({ controller }: { controller: MyTextInputController }) {
  return <DisplayField controller={controller} label={locator.get(S).sender} testId="signer-edit-sender" />;
}

/**
 * Next step: the checks in field order (the first failure in its field), then the build and the
 * unsigned-message screen; a build failure shows its text with "Dismiss".
 */
export function nextStep<F extends string>(
  check: () => CheckFailure<F> | undefined,
  fields: Partial<Record<F, MyTextInputController>>,
  request: () => ReqBuildMsgParam,
): Promise<void> {
  return pressWithNotice(async () => {
    if (showCheckFailure(check(), fields)) return;
    await buildAndShowMessage(request());
  });
}

export function SignerEditForm({ title, onNext, children }: { title: string; onNext: () => Promise<void>; children: ReactNode }) {
  const s = locator.get(S);
  const button = useOnce(() => new BusyButtonController());
  return (
    <OperationForm title={title} button={<OperationButton controller={button} label={s.next_step} onPressed={onNext} testId="signer-edit-next" />}>
      {children}
    </OperationForm>
  );
}
