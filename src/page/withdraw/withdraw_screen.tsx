/*
 * Draws the withdrawal form and, when its button is pressed, checks the input and passes a
 * withdrawal request on to be built and shown. Both exported screens render the same form, and
 * whether multiSignInfo was given decides if a signer is picked, checked and sent along. The input
 * controllers are shared between the fields and the press handler, which reads their text at the
 * moment of pressing.
 */
import { useOnce } from '../../core/utils/use_once';
import { WalletInfo } from '../../core/http/wallet_info';
import { locator } from '../../init/locator';
import { S } from '../../generated/l10n';
import type { MinerInfo } from '../../models/bean/miner_info';
import type { MultiSignInfo } from '../../models/bean/multi_sign_info';
import type { Wallet } from '../../models/bean/wallet';
import { UnitConverter } from '../../utils/unit/unit_converter';
import { BusyButtonController } from '../../widgets/button/busy_button';
import { CardWithTitle } from '../../widgets/card/card_with_title';
import { MinerSummary } from '../../widgets/card/miner_summary';
import { MyTextInputController } from '../../widgets/input/text_input';
import {
  AmountField,
  MemberDropDown,
  OperationButton,
  OperationForm,
  buildAndShowMessage,
  pressWithNotice,
  showCheckFailure,
} from '../transfer/operation_form';
import { availableText, checkWithdraw, withdrawRequest } from './withdraw_checks';


/**
 * Does nothing when no element is active or the active one has no blur method, hence the optional
 * calls.
 */
const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

interface WithdrawFormProps {
  wallet: Wallet;
  minerInfo: MinerInfo;
  multiSignInfo?: MultiSignInfo;
}

function WithdrawForm({ wallet, minerInfo, multiSignInfo }: WithdrawFormProps) {
  const s = locator.get(S);
  // Created in the plain form too, where no field is tied to it; the press handler then passes
  // undefined instead of its text.
  const signer = useOnce(() => new MyTextInputController());
  const amount = useOnce(() => new MyTextInputController());
  const button = useOnce(() => new BusyButtonController());
  const msig = multiSignInfo !== undefined;

  const fillMax = async () => {
    // The multisig form asks for the miner's balance; the plain one takes the available balance it has.
    const text = msig ? UnitConverter.toFilDecimal(await WalletInfo.normalBalance(wallet.addr)).toFixed() : availableText(minerInfo);
    amount.resetText(text);
    blur();
  };

  const press = () =>
    pressWithNotice(async () => {
      // An undefined signer means that none is expected, which differs from an empty text: a
      // multisig form where nobody was picked yet.
      const failure = checkWithdraw({ signer: msig ? signer.text : undefined, amount: amount.text, available: minerInfo.miner.available });
      // A truthy result ends the press here, so no message is built from input that failed the
      // check.
      if (showCheckFailure(failure, { signer, amount })) return;
      // Awaited so that a rejection while building reaches pressWithNotice through the callback's
      // promise.
      await buildAndShowMessage(withdrawRequest(wallet.addr, minerInfo, amount.text, msig ? signer.text : undefined));
    });

  return (
    <OperationForm title={s.withdraw} button={<OperationButton controller={button} label={s.next_step} onPressed={press} testId="withdraw-next" />}>
      <CardWithTitle title={s.node_summary} testId="withdraw-summary">
        <MinerSummary miner={minerInfo.miner} />
      </CardWithTitle>
      {msig && <MemberDropDown controller={signer} label={s.signer} members={multiSignInfo.memberList.map((m) => m.addr)} testId="withdraw-signer" />}
      <AmountField controller={amount} label={s.withdraw_amount} onFillMax={fillMax} testId="withdraw-amount" />
    </OperationForm>
  );
}

/** The owner is an ordinary account: it withdraws itself. */
export function WithdrawScreen({ wallet, minerInfo }: { wallet: Wallet; minerInfo: MinerInfo }) {
  // Leaving multiSignInfo out selects the plain form: no signer list, and the maximum comes from
  // minerInfo without a balance request.
  return <WithdrawForm wallet={wallet} minerInfo={minerInfo} />;
}

/** The owner is a multisig account: a member proposes the withdrawal. */
export function WithdrawSignScreen({ wallet, minerInfo, multiSignInfo }: { wallet: Wallet; minerInfo: MinerInfo; multiSignInfo: MultiSignInfo }) {
  return <WithdrawForm wallet={wallet} minerInfo={minerInfo} multiSignInfo={multiSignInfo} />;
}
