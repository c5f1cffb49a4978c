/*
 * Collects what is needed to propose a new signer for a multi-signature address: a sponsor picked
 * from the current members, the new signer's address, typed or picked from the wallets, and
 * whether to tick the increase option. The texts live in controllers and are read when Next step
 * is pressed. They are checked first, and only if no check fails is the request made and passed on
 * to be built and shown unsigned.
 */
import { useState } from 'react';
import { S } from '../../../generated/l10n';
import { locator } from '../../../init/locator';
import type { MultiSignInfo } from '../../../models/bean/multi_sign_info';
import { MyTextInput, MyTextInputController } from '../../../widgets/input/text_input';
import { IonButton, IonIcon } from '@ionic/react';
import { personCircleOutline } from 'ionicons/icons';
import { RouteMaps } from '../../../router/routes';
import { addSignerRequest, checkAddSigner, checkboxText, memberAddrs } from '../signer_edit_checks';
import { CheckboxRow, ChoiceDropDown, SenderField, SignerEditForm, nextStep, useOnce } from '../signer_edit_form';

export interface SignerEditScreenProps {
  multiSignInfo: MultiSignInfo;
  /**
   * Fills the sender field and also goes straight into the request, which therefore does not
   * depend on that field's text.
   */
  msigAddr: string;
}

/** "/edit_add_signer": proposes a new signer, sent by the sponsor. */
export function EditAddSignerScreen({ multiSignInfo, msigAddr }: SignerEditScreenProps) {
  const s = locator.get(S);
  // useOnce keeps the same controllers across renders, so ticking the checkbox, which renders the
  // form again, does not lose typed text.
  const _sendAddrController = useOnce(() => new MyTextInputController({ text: msigAddr }));
  const sponsor = useOnce(() => new MyTextInputController());
  const _addrController = useOnce(() => new MyTextInputController());
  const [increase, setIncrease] = useState(false);

  const choose = async () => {
    const chosen = await RouteMaps.navigateTo('/choose_wallet', { params: { walletType: '1' } });
    // A chooser that returns anything but a non-empty string leaves the address already typed in
    // place.
    if (typeof chosen === 'string' && chosen !== '') _addrController.resetText(chosen);
  };

  // The keys sponsor and signer tie a failed check to the field that shows its error.
  const onNext = () =>
    nextStep(
      () => checkAddSigner({ sponsor: sponsor.text, signer: _addrController.text }),
      { sponsor, signer: _addrController },
      () => addSignerRequest(msigAddr, sponsor.text, _addrController.text, increase),
    );

  return (
    <SignerEditForm title={s.add_signer} onNext={onNext}>
      <SenderField controller={_sendAddrController} />
      <ChoiceDropDown controller={sponsor} label={s.sponsor} choices={memberAddrs(multiSignInfo)} testId="signer-edit-sponsor" />
      <div className="operation-form-field">
        <MyTextInput
          controller={_addrController}
          keyboardType="visiblePassword"
          testId="signer-edit-add-addr"
          decoration={{
            label: s.signer_to_be_added,
            suffix: (
              // A chooser that fails leaves the field as it was; the guarded zone logs it.
              <IonButton fill="clear" size="small" aria-label={s.choose_wallet} data-testid="signer-edit-add-addr-contacts" onClick={() => void choose()}>
                <IonIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
              </IonButton>
            ),
          }}
        />
      </div>
      <CheckboxRow checked={increase} onChange={setIncrease} text={checkboxText(s.increase_required, multiSignInfo)} testId="signer-edit-increase" />
    </SignerEditForm>
  );
}
