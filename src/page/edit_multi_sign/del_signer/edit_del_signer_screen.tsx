/*
 * Collects a sponsor, the signer to remove and whether the approval count should drop too, then
 * proposes the removal. Both drop-downs offer the same member list and write into text
 * controllers, while the checkbox lives in React state. Next step checks the two texts and the
 * member count before the request is built.
 */
import { useState } from 'react';
import { S } from '../../../generated/l10n';
import { locator } from '../../../init/locator';
import { MyTextInputController } from '../../../widgets/input/text_input';
import type { SignerEditScreenProps } from '../add_signer/edit_add_signer_screen';
import { checkDelSigner, checkboxText, delSignerRequest, getMemberListSize, memberAddrs } from '../signer_edit_checks';
import { CheckboxRow, ChoiceDropDown, SenderField, SignerEditForm, nextStep, useOnce } from '../signer_edit_form';

/** "/edit_del_signer": proposes removing a signer (the sponsor may remove itself). */
export function EditDelSignerScreen({ multiSignInfo, msigAddr }: SignerEditScreenProps) {
  const s = locator.get(S);
  const _sendAddrController = useOnce(() => new MyTextInputController({ text: msigAddr }));
  const sponsor = useOnce(() => new MyTextInputController());
  const signer = useOnce(() => new MyTextInputController());
  // State rather than a controller, because ticking the box has to re-render the row. It starts
  // clear, so an untouched form leaves the approval count alone.
  const [decrease, setDecrease] = useState(false);
  const members = memberAddrs(multiSignInfo);

  // Recreated on every render, so the closure sees the current value of decrease; the controllers
  // are read at press time.
  const onNext = () =>
    nextStep(
      () => checkDelSigner({ sponsor: sponsor.text, signer: signer.text, memberCount: getMemberListSize(multiSignInfo) }),
      { sponsor, signer },
      () => delSignerRequest(msigAddr, sponsor.text, signer.text, decrease),
    );

  return (
    <SignerEditForm title={s.remove_signer} onNext={onNext}>
      <SenderField controller={_sendAddrController} />
      <ChoiceDropDown controller={sponsor} label={s.sponsor} choices={members} testId="signer-edit-sponsor" />
      <ChoiceDropDown controller={signer} label={s.signer_to_be_deleted} choices={members} testId="signer-edit-del-signer" />
      <CheckboxRow checked={decrease} onChange={setDecrease} text={checkboxText(s.decrease_required, multiSignInfo)} testId="signer-edit-decrease" />
    </SignerEditForm>
  );
}
