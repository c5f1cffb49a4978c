/*
 * Sends money from a wallet, with one form for a wallet that acts by itself (QR or MPC signing)
 * and another for a multisig account. Each form keeps its inputs in text controllers, and the
 * press handler reads them at the moment of confirming. A press has a fixed order: check the
 * inputs, show the gas notice if the check raised it, stop at a failure, build the request, then
 * show it or hand it over. The multisig form may also replace its account data with a server reply
 * after mounting.
 */
import { useEffect, useState } from 'react';
import { useOnce } from '../../core/utils/use_once';
import { WalletInfo } from '../../core/http/wallet_info';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import type { Wallet } from '../../models/bean/wallet';
import type { MultiSignInfo } from '../../models/bean/multi_sign_info';
import { ActionType } from '../../models/message/actiontype';
import { SnackBarUtil } from '../../utils/snackbar';
import { BusyButtonController } from '../../widgets/button/busy_button';
import { MyTextInputController } from '../../widgets/input/text_input';
import { FitAmount } from '../../widgets/text/fit_amount';
import { checkTransfer, maxAmountText } from './form_checks';
import {
  AmountField,
  MemberDropDown,
  OperationButton,
  OperationForm,
  TypedAddressField,
  buildAndShowMessage,
  buildHistory,
  buildRequest,
  handOver,
  pressWithNotice,
  showCheckFailure,
} from './operation_form';


/** The fill-maximum icon: the address's balance less the gas reserve. */
async function fillMax(addr: string, amount: MyTextInputController): Promise<void> {
  // Asks for the balance anew instead of using the one on screen, so the filled amount can differ
  // from the available balance shown. The assignment waits for the reply: if the request fails,
  // the typed amount stays as it was and no gas notice appears.
  const reply = await WalletInfo.normalBalance(addr);
  amount.text = maxAmountText(reply); // a shown error stays
  void SnackBarUtil.showSnackbar(locator.get(S).minus_0_001_for_gas); // the notice shows itself
}

/**
 * Prints whatever balance text it is given, so the caller picks the figure. Both forms pass the
 * same value they give checkTransfer as limit, which keeps the displayed figure and the checked
 * one equal.
 */
function AvailableBalance({ balance }: { balance: string }) {
  const s = locator.get(S);
  return (
    <div className="operation-form-balance" data-testid="transfer-available">
      <div>{s.available_balance}</div>
      <div data-testid="transfer-available-balance">
        <FitAmount text={balance} />
      </div>
    </div>
  );
}

interface NormalTransferProps {
  wallet: Wallet;
  receiveAddr?: string;
  /** The MPC form hands the message to the co-signing screen instead of the QR screen. */
  mpc: boolean;
}

function NormalTransferForm({ wallet, receiveAddr, mpc }: NormalTransferProps) {
  const s = locator.get(S);
  const addr = useOnce(() => new MyTextInputController({ text: receiveAddr ?? '' }));
  const amount = useOnce(() => new MyTextInputController());
  const button = useOnce(() => new BusyButtonController());

  const press = () =>
    pressWithNotice(async () => {
      const result = checkTransfer({ receiver: addr.text, amount: amount.text, walletBalance: wallet.balance, limit: wallet.balance });
      if (result.gasNotice) void SnackBarUtil.showSnackbar(s.balance_not_enough_for_gas); // a warning; the press goes on
      if (showCheckFailure(result.failure, { receiver: addr, amount })) return;
      const req = buildRequest(ActionType.send, { fromAddr: wallet.addr, toAddr: addr.text, value: amount.text });
      if (!mpc) {
        await buildAndShowMessage(req);
        return;
      }
      // Only the MPC variant gets here, as the other returned after showing its message. handOver
      // waits for the history record, so if building it fails, no co-signing screen opens.
      const history = await buildHistory(req);
      // This phone starts the co-signing and has no session code yet (the empty value is not sent).
      handOver('/mpc_sign_message', { allmessage: history.toJson(), issponsor: '1', inputViewid: '' });
    });

  return (
    <OperationForm title={s.transfer} button={<OperationButton controller={button} label={s.confirm} onPressed={press} testId="transfer-confirm" />}>
      <TypedAddressField controller={addr} label={s.receiver} chooserType="0" testId="transfer-receiver" />
      <AmountField controller={amount} label={s.transfer_amount} gasLine onFillMax={() => fillMax(wallet.addr, amount)} testId="transfer-amount" />
      <AvailableBalance balance={wallet.balance} />
    </OperationForm>
  );
}

export interface TransferScreenProps {
  wallet: Wallet;
  receiveAddr?: string;
}

/** "/transfer": a normal wallet's transfer, signed on the second device. */
export function TransfernormalScreen(props: TransferScreenProps) {
  return <NormalTransferForm {...props} mpc={false} />;
}

/** "/transfermpc": an MPC wallet's transfer, co-signed by its parties. */
export function TransfermpcScreen(props: TransferScreenProps) {
  return <NormalTransferForm {...props} mpc />;
}

export interface TransferMsigScreenProps extends TransferScreenProps {
  multiSignInfo: MultiSignInfo;
}

/** "/transfermsig": a transfer proposal of a multisig account, sent by the member chosen as sponsor. */
export function TransferMsigScreen({ wallet, multiSignInfo: routeInfo, receiveAddr }: TransferMsigScreenProps) {
  const s = locator.get(S);
  const [info, setInfo] = useState(routeInfo);
  const sponsor = useOnce(() => new MyTextInputController());
  const addr = useOnce(() => new MyTextInputController({ text: receiveAddr ?? '' }));
  const amount = useOnce(() => new MyTextInputController());
  const button = useOnce(() => new BusyButtonController());

  // A route copy with members is used as it is, its balance included. An empty member list would
  // leave the sponsor menu with nobody to choose, so the account is then asked for.
  useEffect(() => {
    if (routeInfo.memberList.length > 0) return undefined;
    let live = true;
    WalletInfo.getMSigInfo(wallet.addr).then(
      (reply) => {
        if (live) setInfo(reply);
      },
      () => {
        // The route's copy stays in place; nothing is shown.
      },
    );
    // After an unmount or a changed address, a late reply finds live false and is dropped, so it
    // can't overwrite the data of another account.
    return () => {
      live = false;
    };
  }, [routeInfo, wallet.addr]);

  const press = () =>
    pressWithNotice(async () => {
      // wallet is the multisig account itself, since its address becomes msigAddr below. limit
      // comes from info, so after the effect's reply the check uses the fetched balance, while
      // walletBalance remains the wallet's own copy.
      const result = checkTransfer({
        sponsor: sponsor.text,
        receiver: addr.text,
        amount: amount.text,
        walletBalance: wallet.balance,
        limit: info.balance,
      });
      if (result.gasNotice) void SnackBarUtil.showSnackbar(s.balance_not_enough_for_gas); // a warning; the press goes on
      if (showCheckFailure(result.failure, { sponsor, receiver: addr, amount })) return;
      // Two accounts take part: the proposal message goes out from the chosen member (fromAddr),
      // while msigAddr names the account whose transfer is proposed.
      const req = buildRequest(ActionType.msigProposeSend, {
        msigAddr: wallet.addr,
        fromAddr: sponsor.text,
        toAddr: addr.text,
        value: amount.text,
      });
      await buildAndShowMessage(req);
    });

  return (
    <OperationForm title={s.transfer} button={<OperationButton controller={button} label={s.confirm} onPressed={press} testId="transfer-confirm" />}>
      <MemberDropDown controller={sponsor} label={s.sponsor} members={info.memberList.map((m) => m.addr)} testId="transfer-sponsor" />
      <TypedAddressField controller={addr} label={s.receiver} chooserType="0" keepErrorOnEmpty testId="transfer-receiver" />
      <AmountField controller={amount} label={s.transfer_amount} gasLine onFillMax={() => fillMax(wallet.addr, amount)} testId="transfer-amount" />
      <AvailableBalance balance={info.balance} />
    </OperationForm>
  );
}
