import { useSyncExternalStore } from 'react';
import { useOnce } from '../../core/utils/use_once';
import { IonButton, IonIcon } from '@ionic/react';
import { personCircleOutline, trashOutline } from 'ionicons/icons';
import { locator } from '../../init/locator';
import { S } from '../../generated/l10n';
import type { WorkerBean } from '../../models/bean/miner_info';
import type { MultiSignInfo } from '../../models/bean/multi_sign_info';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { clipboard } from '../../platform/clipboard';
import { hostScanner } from '../../platform/host_scanner';
import { RouteMaps } from '../../router/routes';
import { BusyButtonController } from '../../widgets/button/busy_button';
import { MyTextInput, MyTextInputController } from '../../widgets/input/text_input';
import {
  DisplayField,
  MemberDropDown,
  OperationButton,
  OperationForm,
  PickedAddressField,
  buildAndShowMessage,
  pressWithNotice,
  showCheckFailure,
} from '../transfer/operation_form';
import { checkChange, controlRequest, ownerRequest, workerRequest } from './change_requests';
import { ControlList } from './control_list';
import './change_forms.css';
import { ActionChip } from '../../widgets/button/action_chip';

/** What the six role-change screens share; each screen file picks its variant. */


const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** "Add control": typed, or added straight to the list by scan or chooser; Add moves the text into the list. */
function AddControlField({ controller, list }: { controller: MyTextInputController; list: ControlList }) {
  const s = locator.get(S);
  const add = (addr: string) => {
    // The list redraws itself when the lookup answers; a duplicate is dropped without a word.
    void list.addWorkerWallet(addr);
  };
  // The text is copied before the field is cleared, since resetText replaces what controller.text
  // returns. An empty field adds nothing.
  const addTyped = () => {
    const text = controller.text;
    if (text === '') return;
    controller.resetText('');
    add(text);
  };
  // Pasting only fills the field, so the user can still edit the text before tapping Add.
  const paste = async () => {
    controller.resetText(await clipboard.get().readText());
  };
  const scan = async () => {
    blur(); // the keyboard closes before the scanner opens
    // An undefined result means that there is no text to add, and the list stays as it is.
    const text = await hostScanner.get().openCamera(s);
    if (text !== undefined) add(text);
  };
  const choose = async () => {
    blur();
    const chosen = await RouteMaps.navigateTo('/choose_wallet', { params: { walletType: '1' } });
    // The route's result may be something other than an address, so only a non-empty text is
    // added; undefined, for example, leaves the list alone.
    if (typeof chosen === 'string' && chosen !== '') add(chosen);
  };
  return (
    <div className="operation-form-field">
      <MyTextInput
        controller={controller}
        keyboardType="visiblePassword"
        testId="control-add"
        decoration={{
          label: s.add_control,
          suffix: (
            // A chooser that fails changes nothing; the guarded zone logs it.
            <IonButton fill="clear" size="small" aria-label={s.choose_wallet} data-testid="control-add-contacts" onClick={() => void choose()}>
              <IonIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
            </IonButton>
          ),
        }}
      />
      <div className="operation-form-chips">
        <ActionChip onTap={() => controller.resetText('')} testId="control-add-clear">
          {s.clear}
        </ActionChip>
        {/* A clipboard or scanner that fails changes nothing; the guarded zone logs it. */}
        <ActionChip onTap={() => void paste()} testId="control-add-paste">
          {s.paste}
        </ActionChip>
        <ActionChip onTap={() => void scan()} testId="control-add-scan">
          {s.scan}
        </ActionChip>
        <ActionChip onTap={addTyped} testId="control-add-add">
          {s.add}
        </ActionChip>
      </div>
    </div>
  );
}

/** "Control list": one row per entry, with its delete icon. */
function ControlListView({ list }: { list: ControlList }) {
  const s = locator.get(S);
  // React compares successive results of the second function by identity. So list.wallets must
  // return the same array until something changes and a new one afterwards: a fresh array on each
  // call would redraw without end, and one changed in place would not redraw at all.
  const wallets = useSyncExternalStore(
    (notify) => list.subscribe(notify),
    () => list.wallets,
  );
  // The row key joins index and address, so it stays unique even if an address appeared twice.
  // Delete passes the entry itself, not its index.
  return (
    <div className="operation-form-field" data-testid="control-list">
      <div className="change-control-heading">{s.control_list}</div>
      {wallets.map((w, i) => (
        <div key={`${i}-${w.addr}`} className="change-control-row" data-testid="control-row">
          <div className="change-control-text">
            <div className="change-control-name" data-testid="control-row-name">
              {w.name}
            </div>
            <div className="change-control-addr" data-testid="control-row-addr">
              {w.addr}
            </div>
          </div>
          <IonButton fill="clear" size="small" aria-label={s.delete} data-testid="control-row-delete" onClick={() => list.removeWorkerWallet(w)}>
            <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
          </IonButton>
        </div>
      ))}
    </div>
  );
}

export interface ControlFormProps {
  minerAddr: string;
  owner: string;
  controls: readonly WorkerBean[];
  /** The owner multisig account; given on the multisig form only. */
  multiSignInfo?: MultiSignInfo;
}

/** "/change_control": the whole list of control addresses in one message. */
export function ControlForm({ minerAddr, owner, controls, multiSignInfo }: ControlFormProps) {
  const s = locator.get(S);
  // For display only: the request takes minerAddr from the props, not from this controller.
  const sender = useOnce(() => new MyTextInputController({ text: minerAddr }));
  const signer = useOnce(() => new MyTextInputController());
  const addr = useOnce(() => new MyTextInputController());
  const button = useOnce(() => new BusyButtonController());
  // Starts from the miner's current controls, so the user edits the existing set and does not
  // begin with an empty one.
  const list = useOnce(() => new ControlList(controls));
  // This one flag decides whether the signer menu is drawn, whether a signer is checked and
  // whether the request carries one.
  const msig = multiSignInfo !== undefined;

  const press = () =>
    pressWithNotice(async () => {
      // On the ordinary form the signer is passed as undefined, not as an empty text, so that a
      // field the user cannot see is not reported as unfilled. A failure ends the press before
      // anything is built.
      if (showCheckFailure(checkChange({ signer: msig ? signer.text : undefined }), { signer })) return;
      // The current controls must all be in the list, or sending it would remove the missing ones.
      await list.loaded;
      // getControls is called after the wait, so it returns the list as it stands then. Text still
      // sitting in the add field is not part of it, because only Add moves that text into the
      // list.
      await buildAndShowMessage(controlRequest({ minerAddr, owner, signer: msig ? signer.text : undefined }, list.getControls()));
    });

  return (
    <OperationForm title={s.change_control} button={<OperationButton controller={button} label={s.next_step} onPressed={press} testId="change-next" />}>
      <DisplayField controller={sender} label={s.sender} testId="change-sender" />
      {msig && <MemberDropDown controller={signer} label={s.signer} members={multiSignInfo.memberList.map((m) => m.addr)} testId="change-signer" />}
      <AddControlField controller={addr} list={list} />
      <ControlListView list={list} />
    </OperationForm>
  );
}

export interface AddressChangeFormProps {
  /**
   * Selects both the title and the request builder; the rest of the form is the same for either
   * value.
   */
  kind: 'worker' | 'owner';
  minerAddr: string;
  owner: string;
  multiSignInfo?: MultiSignInfo;
}

/** "/change_worker" and "/change_owner": the first message of a two-step change. */
export function AddressChangeForm({ kind, minerAddr, owner, multiSignInfo }: AddressChangeFormProps) {
  const s = locator.get(S);
  const signer = useOnce(() => new MyTextInputController());
  const addr = useOnce(() => new MyTextInputController());
  const button = useOnce(() => new BusyButtonController());
  const msig = multiSignInfo !== undefined;
  // Used twice: as the page title and as the label of the address field.
  const title = kind === 'worker' ? s.new_worker : s.new_owner;

  const press = () =>
    pressWithNotice(async () => {
      // The texts are read at the moment of the press, so the check and the request below see the
      // same values unless a field changes between them.
      const failure = checkChange({ signer: msig ? signer.text : undefined, addr: addr.text });
      // The controllers are handed over under the same names as the checked values, so a failure
      // can be shown at the field it concerns.
      if (showCheckFailure(failure, { signer, addr })) return;
      const sender = { minerAddr, owner, signer: msig ? signer.text : undefined };
      // With kind "worker" and the text f1dave, workerRequest yields a request whose workerAddr is
      // f1dave; with "owner" the same text ends up in ownerAddr.
      const req: ReqBuildMsgParam = kind === 'worker' ? workerRequest(sender, addr.text) : ownerRequest(sender, addr.text);
      await buildAndShowMessage(req);
    });

  return (
    <OperationForm title={title} button={<OperationButton controller={button} label={s.next_step} onPressed={press} testId="change-next" />}>
      {msig && <MemberDropDown controller={signer} label={s.signer} members={multiSignInfo.memberList.map((m) => m.addr)} testId="change-signer" />}
      <PickedAddressField controller={addr} label={title} chooserType="0" testId="change-addr" />
    </OperationForm>
  );
}
