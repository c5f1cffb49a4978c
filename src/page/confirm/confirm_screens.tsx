import { useOnce } from '../../core/utils/use_once';
import { WalletInfo } from '../../core/http/wallet_info';
import { locator } from '../../init/locator';
import { S } from '../../generated/l10n';
import type { MultiSignInfo } from '../../models/bean/multi_sign_info';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import type { RespWorkerChange } from '../../models/message/resp_worker_change';
import { SnackBarUtil } from '../../utils/snackbar';
import { BusyButtonController } from '../../widgets/button/busy_button';
import { MyTextInputController } from '../../widgets/input/text_input';
import {
  DisplayField,
  MemberDropDown,
  OperationButton,
  OperationForm,
  SilentFailure,
  buildAndShowMessage,
  pressWithNotice,
  showCheckFailure,
} from '../transfer/operation_form';
import { msigOwnerConfirmRequest, msigWorkerConfirmRequest, ownerConfirmRequest, workerConfirmRequest } from './confirm_requests';


interface ConfirmFormProps {
  title: string;
  label: string;
  toAddr: string;
  /** The multisig account whose member sends it; absent on the plain confirmations. */
  multiSignInfo?: MultiSignInfo;
  /** Runs after the sponsor check; returns the request, or undefined when nothing may be built. */
  request: (sponsor: string) => Promise<ReqBuildMsgParam | undefined>;
}

function ConfirmForm({ title, label, toAddr, multiSignInfo, request }: ConfirmFormProps) {
  const s = locator.get(S);
  const display = useOnce(() => new MyTextInputController({ text: toAddr }));
  const sponsor = useOnce(() => new MyTextInputController());
  const button = useOnce(() => new BusyButtonController());

  const press = () =>
    pressWithNotice(async () => {
      if (multiSignInfo && showCheckFailure(sponsor.text === '' ? { field: 'sponsor', text: s.please_select_signer } : undefined, { sponsor })) return;
      const req = await request(sponsor.text);
      if (req) await buildAndShowMessage(req);
    });

  return (
    <OperationForm title={title} button={<OperationButton controller={button} label={s.next_step} onPressed={press} testId="confirm-next" />}>
      <DisplayField controller={display} label={label} testId="confirm-to" />
      {multiSignInfo && <MemberDropDown controller={sponsor} label={s.sponsor} members={multiSignInfo.memberList.map((m) => m.addr)} testId="confirm-sponsor" />}
    </OperationForm>
  );
}

/** "0": the owner is a multisig account; one of its members proposes the confirmation. */
export function ConfirmMultiSignWorkerScreen(props: { multiSignInfo: MultiSignInfo; toAddr: string; owner: string; minerAddr: string }) {
  const s = locator.get(S);
  return (
    <ConfirmForm
      title={s.edit_worker_confirm}
      label={s.new_worker}
      toAddr={props.toAddr}
      multiSignInfo={props.multiSignInfo}
      request={async (sponsor) => msigWorkerConfirmRequest(props.minerAddr, props.owner, sponsor, props.toAddr)}
    />
  );
}

/** "1": the new owner is a multisig account; one of its members proposes to accept. */
export function ConfirmMulitOwnerScreen(props: { multiSignInfo: MultiSignInfo; toAddr: string; minerAddr: string }) {
  const s = locator.get(S);
  return (
    <ConfirmForm
      title={s.edit_owner_confirm}
      label={s.receiver}
      toAddr={props.toAddr}
      multiSignInfo={props.multiSignInfo}
      request={async (sponsor) => msigOwnerConfirmRequest(props.minerAddr, props.toAddr, sponsor)}
    />
  );
}

/** "2": the new owner, an ordinary account, accepts. */
export function ConfirmOwnerScreen(props: { toAddr: string; minerAddr: string }) {
  const s = locator.get(S);
  return (
    <ConfirmForm
      title={s.edit_owner_confirm}
      label={s.receiver}
      toAddr={props.toAddr}
      request={async () => ownerConfirmRequest(props.minerAddr, props.toAddr)}
    />
  );
}

/**
 * Whether the chain takes the worker confirmation now: undefined when it does, else the
 * server's reason (the change may not be effective yet).
 */
export async function workerChangeRefusal(minerAddr: string): Promise<string | undefined> {
  let check: RespWorkerChange;
  try {
    check = await WalletInfo.checkWorkerChanging(minerAddr);
  } catch (e) {
    // A failed pre-check ends the press without a snack bar; the guarded zone logs it.
    throw new SilentFailure(`worker-change check failed: ${String(e)}`);
  }
  return check.code === 0 ? undefined : check.message;
}

/** "3": the ordinary owner confirms, once the wallet server says the change may go on. */
export function ConfirmWorkerScreen(props: { toAddr: string; minerAddr: string; owner: string }) {
  const s = locator.get(S);
  return (
    <ConfirmForm
      title={s.edit_worker_confirm}
      label={s.new_worker}
      toAddr={props.toAddr}
      request={async () => {
        const refusal = await workerChangeRefusal(props.minerAddr);
        if (refusal !== undefined) {
          void SnackBarUtil.showSnackbar(refusal); // the notice shows itself; nothing is built
          return undefined;
        }
        return workerConfirmRequest(props.minerAddr, props.owner, props.toAddr);
      }}
    />
  );
}
