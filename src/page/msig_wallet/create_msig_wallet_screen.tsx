/*
 * The multi-signature wallet creation form, in two components that share one MyController. The
 * upper one takes the wallet name and signer addresses; whether scanned, chosen or typed, an
 * address goes through a stored-wallet lookup and then `add`. The lower one owns the signer list,
 * sponsor, required count, amount and cycle, and it installs `add` and `remove` in an effect after
 * it mounts. Confirm collects one input object, runs the checks from create_msig_checks on it,
 * builds the message and hands it to the message page. Balance replies can arrive late, so they
 * are matched against the current sponsor before they are shown.
 */
import { useEffect, useRef, useState } from 'react';
import { useOnce } from '../../core/utils/use_once';
import { IonContent, IonIcon, IonButton, useIonAlert } from '@ionic/react';
import { caretDown, personCircleOutline, radioButtonOff, radioButtonOn, trashOutline } from 'ionicons/icons';
import { BuildMessage } from '../../core/http/build_message';
import { WalletInfo } from '../../core/http/wallet_info';
import { Log } from '../../core/utils/log';
import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { Wallet } from '../../models/bean/wallet';
import { MessageHistory } from '../../models/message/message_history';
import { clipboard } from '../../platform/clipboard';
import { hostScanner } from '../../platform/host_scanner';
import { RouteMaps } from '../../router/routes';
import { SnackBarUtil } from '../../utils/snackbar';
import { BusyButtonController } from '../../widgets/button/busy_button';
import { FocusNode, MyTextInput, MyTextInputController } from '../../widgets/input/text_input';
import { AppBar } from '../../widgets/layout/app_bar';
import { OperationButton, getDialogList, handOver, pressWithNotice, showCheckFailure } from '../transfer/operation_form';
import { SponsorBalance, addToSigners, checkCreateMsig, createMsigRequest, removeFromSigners, requiredChoices, signerWallet } from './create_msig_checks';
import '../transfer/operation_form.css';
import './create_msig_wallet.css';
import { ActionChip } from '../../widgets/button/action_chip';


/**
 * Takes the focus off the active input, which also closes a phone's on-screen keyboard. Both
 * optional calls matter: there may be no active element, and the cast does not prove that the
 * element has `blur`.
 */
function blurFocus(): void {
  (document.activeElement as HTMLElement | null)?.blur?.();
}

/** Links the screen to its signer list: the list installs `add` and `remove` when it starts. */
export class MyController {
  /**
   * Does nothing until the list's effect replaces it, so a call made before the list has mounted
   * is dropped instead of throwing.
   */
  add: (wallet: Wallet) => void = () => {};
  remove: (wallet: Wallet) => void = () => {};
}

/** "/create_msig_wallet": a name, the signers, the required count, the sponsor, amount and unlock cycle. */
export function CreateMultiSignWalletScreen() {
  const s = locator.get(S);
  const nameController = useOnce(() => new MyTextInputController());
  const addrController = useOnce(() => new MyTextInputController());
  // Handed to SingleSelectList, which fills it in. The list state lives down there, so this
  // component changes it only through this object.
  const myController = useOnce(() => new MyController());
  const addrFocus = useOnce(() => new FocusNode());

  // The list changes only after the lookup has finished, so signers appear in the order in which
  // their lookups end. An address already listed is dropped later, by `addToSigners`.
  const addSigner = async (addr: string) => {
    const stored = await Wallet.queryWalletByAddr(addr);
    myController.add(signerWallet(addr, stored));
  };
  // A failing lookup adds nothing; the guarded zone logs it.
  const addLater = (addr: string) => void addSigner(addr);

  // Opens the wallet chooser and waits for its result. Anything but a non-empty string counts as
  // no choice and leaves the list as it was.
  const choose = async () => {
    blurFocus();
    const chosen = await RouteMaps.navigateTo('/choose_wallet', { params: { walletType: '1' } });
    if (typeof chosen === 'string' && chosen !== '') await addSigner(chosen);
  };
  // Replaces the input's text and stops there: the address joins the list only when Add is tapped.
  const paste = async () => {
    addrController.resetText(await clipboard.get().readText());
  };
  // Unlike paste, a scanned text skips the input and goes straight to the list. An undefined
  // result means there is nothing to add.
  const scan = async () => {
    blurFocus();
    const text = await hostScanner.get().openCamera(s);
    if (text !== undefined) await addSigner(text);
  };
  // The text is read before the input is cleared, and the lookup keeps its own copy, so the input
  // can be emptied at once without waiting for it.
  const add = () => {
    const text = addrController.text;
    if (text === '') return;
    blurFocus();
    addLater(text);
    addrController.resetText('');
  };

  return (
    <>
      <AppBar title={s.create_msig} defaultHref="" />
      <IonContent className="operation-form">
        <div className="operation-form-field">
          <MyTextInput controller={nameController} keyboardType="text" maxLines={1} testId="create-msig-name" decoration={{ label: s.msig_wallet_name }} />
        </div>
        <div className="operation-form-field">
          <MyTextInput
            controller={addrController}
            focusNode={addrFocus}
            keyboardType="url"
            testId="create-msig-addr"
            decoration={{
              label: s.wallet_addr,
              suffix: (
                // A chooser that fails adds nothing; the guarded zone logs it.
                <IonButton fill="clear" size="small" aria-label={s.choose_wallet} data-testid="create-msig-addr-contacts" onClick={() => void choose()}>
                  <IonIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
                </IonButton>
              ),
            }}
          />
          <div className="operation-form-chips create-msig-chips">
            <ActionChip onTap={() => addrController.resetText('')} testId="create-msig-addr-clear">
              {s.clear}
            </ActionChip>
            {/* A clipboard or scanner that fails changes nothing; the guarded zone logs it. */}
            <ActionChip onTap={() => void paste()} testId="create-msig-addr-paste">
              {s.paste}
            </ActionChip>
            <ActionChip onTap={() => void scan()} testId="create-msig-addr-scan">
              {s.scan}
            </ActionChip>
            <ActionChip onTap={add} testId="create-msig-addr-add">
              {s.add}
            </ActionChip>
          </div>
        </div>
        <SingleSelectList controller={myController} nameController={nameController} addrController={addrController} />
      </IonContent>
    </>
  );
}

/**
 * The two text controllers belong to the parent because their inputs are drawn there. The list
 * needs them at Confirm: the name for its value, and both as places to show a failed check.
 */
interface SingleSelectListProps {
  controller: MyController;
  nameController: MyTextInputController;
  addrController: MyTextInputController;
}

/** The signer list with the count, amount, cycle, sponsor choice and Confirm. */
export function SingleSelectList({ controller, nameController, addrController }: SingleSelectListProps) {
  const s = locator.get(S);
  const [presentAlert] = useIonAlert();
  const [signerrWalletList, setSigners] = useState<readonly Wallet[]>([]);
  // The sponsor's address, or "" while none is chosen; the checks treat "" as a missing sponsor.
  const [sponsor, setSponsor] = useState('');
  const sponsorBalance = useOnce(() => new SponsorBalance());
  const [showBalance, setShowBalance] = useState(false);
  const button = useOnce(() => new BusyButtonController());
  const requiredController = useOnce(() => new MyTextInputController());
  // Amount and cycle start at "0", so the checks for empty text fail only after the user has
  // cleared the input.
  const amountController = useOnce(() => new MyTextInputController({ text: '0' }));
  const cycleController = useOnce(() => new MyTextInputController({ text: '0' }));
  // A balance request outlives the render that started it, and the `sponsor` it captured may be
  // old by then. The ref gives the reply the current one.
  const sponsorRef = useRef(sponsor);
  sponsorRef.current = sponsor;

  // The installed functions stay the same across redraws, so they must not read
  // `signerrWalletList` or `sponsor` directly. The updater form of `setSigners` gets the latest
  // list, so two adds before a redraw both count, and the ref supplies the sponsor.
  useEffect(() => {
    controller.add = (wallet) => setSigners((list) => addToSigners(list, wallet));
    controller.remove = (wallet) => {
      setSigners((list) => removeFromSigners(list, wallet));
      if (wallet.addr === sponsorRef.current) setSponsor('');
      // Fewer signers: the chosen count may no longer be possible.
      requiredController.text = '';
    };
  }, [controller, requiredController]);

  // Recomputed on every render from the list length: three signers give "1", "2", "3". The checks
  // only ask that a count is chosen, so this list and the clearing in `remove` are what keep it
  // within the number of signers.
  const dropdownList = requiredChoices(signerrWalletList.length);

  // Without signers there is no count to offer, so no dialog opens.
  const showAlertDialog = async () => {
    if (dropdownList.length === 0) return;
    await presentAlert({
      cssClass: 'member-dialog',
      buttons: getDialogList(dropdownList, (count) => {
        requiredController.text = count;
      }),
    });
  };

  // A failed request rejects to the caller, `chooseSponsor`, which logs it. For a stale reply
  // `arrived` returns false: if f1rich was chosen and then f1poor, the reply for f1rich changes
  // nothing.
  const getBalance = async (addr: string) => {
    const reply = await WalletInfo.normalBalance(addr);
    // Shown only for the signer who is still the sponsor; the redraw picks up the text.
    if (sponsorBalance.arrived(addr, reply, sponsorRef.current)) setShowBalance(true);
  };

  const chooseSponsor = (addr: string) => {
    setSponsor(addr);
    // The state changes only at the next redraw. Setting the ref here makes a reply that arrives
    // before then compare with the new sponsor.
    sponsorRef.current = addr;
    // Hides the former sponsor's line until the new balance is in.
    setShowBalance(false);
    getBalance(addr).catch((e: unknown) => Log.http.warning('sponsor balance failed', e)); // the line stays hidden
  };

  // When the sponsor's own row goes, the balance line must go too; with the sponsor cleared,
  // `textFor` returns "" and the line would show a label without an amount.
  const deleteRow = (wallet: Wallet) => {
    if (wallet.addr === sponsor) setShowBalance(false);
    controller.remove(wallet);
  };

  // Used both for the balance line and for the amount check at Confirm, so the limit applied is
  // the balance on display.
  const balanceText = sponsorBalance.textFor(sponsor);

  const press = () =>
    pressWithNotice(async () => {
      // Controller texts are read at the moment of the press, while signers, sponsor and balance
      // come from the latest render. The checks and the request share this one object, so what was
      // checked is what gets built.
      const input = {
        name: nameController.text,
        signers: signerrWalletList.map((w) => w.addr),
        required: requiredController.text,
        sponsor,
        amount: amountController.text,
        unlockCycle: cycleController.text,
        sponsorBalance: balanceText,
      };
      const failure = checkCreateMsig(input);
      // The sponsor is chosen by a radio button and has no text input to carry an error, so this
      // failure goes to a snackbar.
      if (failure?.field === 'sponsor') {
        void SnackBarUtil.showSnackbar(failure.text); // the notice shows itself
        return;
      }
      // Maps each remaining failing field to the input that shows its message; an empty signer
      // list is reported at the address input.
      const fields = { name: nameController, signerAddr: addrController, required: requiredController, amount: amountController, unlockCycle: cycleController };
      if (showCheckFailure(failure, fields)) return;
      // Must follow the checks: it throws when the count or the cycle is not a whole number.
      const req = createMsigRequest(input);
      const chainMessage = await BuildMessage.build(req);
      // The request does not contain the wallet name, so the record carries it separately as
      // `mSigName`.
      const history = new MessageHistory({ req, chainMessage, resp: null, status: null, mSigName: input.name, id: 0 });
      handOver('/handlingmessage/messagecontent', { allmessage: history.toJson() });
    });

  // Rows are keyed by address, which is unique because `addToSigners` ignores repeats.
  return (
    <div className="create-msig-list">
      <div className="operation-form-field">
        <MyTextInput
          controller={requiredController}
          readOnly
          showCursor={false}
          maxLines={1}
          testId="create-msig-required"
          // The dialog closes itself; nothing waits for it.
          onTap={() => void showAlertDialog()}
          decoration={{ label: s.min_signer_number, suffix: <IonIcon icon={caretDown} aria-hidden /> }}
        />
      </div>
      <div className="operation-form-field create-msig-pair">
        <MyTextInput controller={amountController} keyboardType="decimal" maxLines={1} testId="create-msig-amount" decoration={{ label: s.msig_amount_title }} />
        <MyTextInput controller={cycleController} keyboardType="decimal" maxLines={1} testId="create-msig-cycle" decoration={{ label: s.unlock_cycle }} />
      </div>
      <div className="create-msig-note">{s.signer_addr_msg}</div>
      {showBalance && (
        <div className="create-msig-balance" data-testid="create-msig-balance">
          {`${s.balance}:${balanceText}`}
        </div>
      )}
      <div className="create-msig-list-title">{s.signer_addr_list}</div>
      <div data-testid="create-msig-signers">
        {signerrWalletList.map((w) => (
          <div key={w.addr} className="create-msig-row" data-testid="create-msig-signer">
            <div className="create-msig-row-text">
              <div className="create-msig-row-name">{w.name}</div>
              <div className="create-msig-row-addr" data-testid="create-msig-signer-addr">
                {w.addr}
              </div>
            </div>
            <button
              type="button"
              className="create-msig-sponsor"
              role="radio"
              aria-checked={w.addr === sponsor}
              onClick={() => chooseSponsor(w.addr)}
              data-testid="create-msig-sponsor"
            >
              <IonIcon icon={w.addr === sponsor ? radioButtonOn : radioButtonOff} color={w.addr === sponsor ? 'primary' : undefined} aria-hidden />
              <span>{s.sponsor}</span>
            </button>
            <ActionChip onTap={() => deleteRow(w)} testId="create-msig-delete" label={s.delete}>
              <IonIcon icon={trashOutline} aria-hidden="true" />
            </ActionChip>
          </div>
        ))}
      </div>
      <div className="create-msig-confirm">
        <OperationButton controller={button} label={s.confirm} onPressed={press} testId="create-msig-confirm" />
      </div>
    </div>
  );
}
