/*
 * Lets the user pick a new approval count and a sponsoring member, then proposes the change. The
 * text controllers hold the form's values: the drop-downs write into them, and Next step reads
 * them back for the check and the request. The request takes msigAddr from the props, not from the
 * sender field.
 */
import { S } from '../../../generated/l10n';
import { locator } from '../../../init/locator';
import { MyTextInputController } from '../../../widgets/input/text_input';
import type { SignerEditScreenProps } from '../add_signer/edit_add_signer_screen';
import { changeRequiredRequest, checkChangeRequired, currentRequiredText, getSignerRequiredDialogList, memberAddrs } from '../signer_edit_checks';
import { ChoiceDropDown, SenderField, SignerEditForm, nextStep, useOnce } from '../signer_edit_form';

/** "/change_signer_required": proposes a new number of required approvals. */
export function ChangeSignerRequiredScreen({ multiSignInfo, msigAddr }: SignerEditScreenProps) {
  const s = locator.get(S);
  // Made once per mounted screen, so a re-render keeps the same controller and its text.
  const _sendAddrController = useOnce(() => new MyTextInputController({ text: msigAddr }));
  const required = useOnce(() => new MyTextInputController());
  const sponsor = useOnce(() => new MyTextInputController());
  // The count dialog only opens when there are members to count.
  const counts = multiSignInfo.memberList.length === 0 ? [] : getSignerRequiredDialogList(multiSignInfo);

  // The text is read inside the callbacks, at press time, so the latest choices count. The keys
  // match the field names the check can report, which decides where a failure is shown.
  const onNext = () =>
    nextStep(
      () => checkChangeRequired({ required: required.text, sponsor: sponsor.text }),
      { required, sponsor },
      () => changeRequiredRequest(msigAddr, sponsor.text, required.text),
    );

  return (
    <SignerEditForm title={s.change_required} onNext={onNext}>
      <SenderField controller={_sendAddrController} />
      <ChoiceDropDown
        controller={required}
        label={s.min_signer_number}
        choices={counts}
        helperText={currentRequiredText(multiSignInfo)}
        testId="signer-edit-required"
      />
      <ChoiceDropDown controller={sponsor} label={s.sponsor} choices={memberAddrs(multiSignInfo)} testId="signer-edit-sponsor" />
    </SignerEditForm>
  );
}
