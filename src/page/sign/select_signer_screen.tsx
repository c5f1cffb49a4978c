import { useOnce } from '../../core/utils/use_once';
import { WalletInfo } from '../../core/http/wallet_info';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import type { Transaction } from '../../models/bean/multi_sign_info';
import { BusyButtonController } from '../../widgets/button/busy_button';
import { MyTextInputController } from '../../widgets/input/text_input';
import {
  DisplayField,
  MemberDropDown,
  OperationButton,
  OperationForm,
  buildAndShowMessage,
  pressWithNotice,
  showCheckFailure,
} from '../transfer/operation_form';
import { approveRequest, checkSelectSigner, dealWithDataList } from './select_signer_request';


/** "/select_signer": the member who approves a pending proposal, asked for afresh on each tap. */
export function SelectSigerScreen({ msigAddr, transaction }: { msigAddr: string; transaction: Transaction }) {
  const s = locator.get(S);
  const _receiveAddrController = useOnce(() => new MyTextInputController({ text: transaction.addr }));
  const sponsor = useOnce(() => new MyTextInputController());
  const button = useOnce(() => new BusyButtonController());

  // A failing query opens no dialog; the drop-down passes the failure on to the guarded zone.
  // No members: no dialog; every member already approved: the dialog opens empty.
  const candidates = async () => {
    const info = await WalletInfo.getMSigInfo(msigAddr);
    return info.memberList.length === 0 ? undefined : dealWithDataList(info, transaction);
  };

  const press = () =>
    pressWithNotice(async () => {
      if (showCheckFailure(checkSelectSigner(sponsor.text), { sponsor })) return;
      await buildAndShowMessage(approveRequest(msigAddr, sponsor.text, transaction));
    });

  return (
    <OperationForm title={s.select_signer} button={<OperationButton controller={button} label={s.next_step} onPressed={press} testId="select-signer-next" />}>
      <DisplayField controller={_receiveAddrController} label={s.sender} testId="select-signer-sender" />
      <MemberDropDown controller={sponsor} label={s.sponsor} members={candidates} testId="select-signer-sponsor" />
    </OperationForm>
  );
}
