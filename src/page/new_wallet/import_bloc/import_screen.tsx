import { useState, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { documentOutline } from 'ionicons/icons';
import { AppBar } from '../../../widgets/layout/app_bar';
import { locator } from '../../../init/locator';
import { S } from '../../../generated/l10n';
import { Log } from '../../../core/utils/log';
import { failureText } from '../../../core/http/failure_text';
import type { Wallet } from '../../../models/bean/wallet';
import { clipboard } from '../../../platform/clipboard';
import { hostScanner } from '../../../platform/host_scanner';
import { AppNavigator } from '../../../router/navigator';
import { goWalletDetail } from '../../../router/router_utils';
import { SPUtils } from '../../../utils/sputils';
import { SnackBarUtil } from '../../../utils/snackbar';
import { BusyButton, BusyButtonController } from '../../../widgets/button/busy_button';
import { ButtonContainer } from '../../../widgets/button/button_container';
import { SingleSelectButtonGroup } from '../../../widgets/button/button_group';
import { MyTextInput, MyTextInputController } from '../../../widgets/input/text_input';
import { importByAddress } from './import_normal';
import { importByKeyShare, pickKeyShare } from './import_mpc';
import './import.css';
import { ActionChip } from '../../../widgets/button/action_chip';

export interface ImportScreenProps {
  popBack: boolean;
  importAddr?: string;
}

/** One tab of the import: its label, its fields and its Confirm. */
interface ImportTab {
  label: string;
  fields: ReactNode;
  button: BusyButtonController;
  confirm: () => Promise<void>;
}


/**
 * "/import". The Normal tab imports any chain address (the wallet server tells its kind); the
 * Mpc tab imports an MPC wallet from a key-share file (the MPC library tells its address).
 */
export function ImportScreen({ popBack, importAddr }: ImportScreenProps) {
  const s = locator.get(S);
  const [selected, setSelected] = useState(0);
  // Controllers live as long as the screen, so switching tabs keeps every input.
  const [normal] = useState(() => ({
    name: new MyTextInputController(),
    addr: new MyTextInputController({ text: importAddr ?? '' }),
    button: new BusyButtonController(),
  }));
  const [mpc] = useState(() => ({
    name: new MyTextInputController(),
    key: new MyTextInputController(),
    // The picked file's bytes: the key input names the file; typed text is never imported.
    picked: { bytes: undefined as Uint8Array | undefined },
    button: new BusyButtonController(),
  }));

  /** The imported wallet becomes current and opens, unless the opener wants control back. */
  const finish = async (wallet: Wallet) => {
    if (popBack) {
      AppNavigator.pop();
      return;
    }
    await SPUtils.saveCurrentWallet(wallet.toJson());
    // The navigation clears the stack; the promise is the detail page's (never-given) result.
    void goWalletDetail(wallet);
  };

  const confirmNormal = async () => {
    const stopWith = (notice: () => Promise<void>) => {
      // The button is usable again while the notice shows.
      normal.button.stop();
      return notice();
    };
    try {
      const outcome = await importByAddress(normal.name.text, normal.addr.text);
      switch (outcome.kind) {
        case 'emptyAddress':
          return await stopWith(() => SnackBarUtil.showSnackbar(s.please_input_addr, { dismissAction: false }));
        case 'malformedAddress':
          // An input error: said in the field, which the next keystroke clears.
          normal.addr.setError(s.invalid_address);
          return;
        case 'exists':
          return await stopWith(() => SnackBarUtil.showSnackbar(s.wallet_exists));
        case 'imported':
          await finish(outcome.wallet);
      }
    } catch (e) {
      Log.defaultLog.severe('import by address failed', e);
      await stopWith(() => SnackBarUtil.showFailure(failureText(e)));
    } finally {
      normal.button.stop();
    }
  };

  const pickFile = async () => {
    try {
      const outcome = await pickKeyShare();
      // Both notices stay the toolkit's default 4 s.
      if (outcome.kind === 'badName') await SnackBarUtil.showSnackbar('文件格式不正确!', { duration: SnackBarUtil.failureDuration });
      if (outcome.kind === 'picked') {
        mpc.picked.bytes = outcome.bytes;
        mpc.key.resetText(outcome.name);
      }
    } catch (e) {
      Log.defaultLog.severe('picking a key-share file failed', e);
      await SnackBarUtil.showFailure(failureText(e));
    }
  };

  const confirmMpc = async () => {
    try {
      const outcome = await importByKeyShare(mpc.name.text, mpc.key.text, mpc.picked.bytes);
      switch (outcome.kind) {
        case 'emptyKey':
          mpc.key.setError('MPC key must not be empty');
          return;
        case 'noFile':
        case 'noAddress':
          return;
        case 'exists':
          mpc.button.stop();
          return await SnackBarUtil.showSnackbar(s.wallet_exists);
        case 'imported':
          await finish(outcome.wallet);
      }
    } catch (e) {
      // Never the share itself: only what failed.
      Log.defaultLog.severe('import of a key-share file failed', e);
      mpc.button.stop();
      await SnackBarUtil.showFailure(failureText(e));
    } finally {
      mpc.button.stop();
    }
  };

  const paste = async () => {
    try {
      // No text on the clipboard empties the address.
      normal.addr.resetText(await clipboard.get().readText());
    } catch (e) {
      Log.defaultLog.severe('paste failed', e);
      await SnackBarUtil.showFailure(failureText(e));
    }
  };

  const scan = async () => {
    try {
      const text = await hostScanner.get().openCamera(s);
      if (text !== undefined) normal.addr.resetText(text);
    } catch (e) {
      // No scanner or no camera: the address stays as it was.
      Log.defaultLog.severe('scan failed', e);
      await SnackBarUtil.showFailure(failureText(e));
    }
  };

  const tabs: ImportTab[] = [
    {
      label: s.normal,
      button: normal.button,
      confirm: confirmNormal,
      fields: (
        <>
          <MyTextInput controller={normal.name} maxLines={1} decoration={{ label: s.wallet_name }} testId="import-name" />
          <MyTextInput controller={normal.addr} keyboardType="visiblePassword" maxLines={1} decoration={{ label: s.wallet_addr }} testId="import-addr" />
          <div className="import-chips">
            <ActionChip onTap={() => normal.addr.resetText('')} testId="import-clear">
              {s.clear}
            </ActionChip>
            {/* The chips report their own failures in a snack bar. */}
            <ActionChip onTap={() => void paste()} testId="import-paste">
              {s.paste}
            </ActionChip>
            <ActionChip onTap={() => void scan()} testId="import-scan">
              {s.scan}
            </ActionChip>
          </div>
        </>
      ),
    },
    {
      label: s.mpc,
      button: mpc.button,
      confirm: confirmMpc,
      fields: (
        <>
          <MyTextInput controller={mpc.name} maxLines={1} decoration={{ label: s.wallet_name }} testId="import-mpc-name" />
          <MyTextInput
            controller={mpc.key}
            keyboardType="visiblePassword"
            maxLines={1}
            decoration={{
              label: 'Privatekey',
              suffix: (
                // The picker reports its own failures in a snack bar.
                <IonButton fill="clear" onClick={() => void pickFile()} data-testid="import-mpc-file">
                  <IonIcon slot="icon-only" icon={documentOutline} />
                </IonButton>
              ),
            }}
            testId="import-mpc-key"
          />
        </>
      ),
    },
  ];
  const tab = tabs[Math.min(selected, tabs.length - 1)]!;

  return (
    <>
      <AppBar title={s.import_wallet} />
      <IonContent className="import-screen">
        <div className="import-column">
          {tabs.length > 1 && (
            <div className="import-tabs">
              <SingleSelectButtonGroup onPressed={setSelected}>{tabs.map((t) => t.label)}</SingleSelectButtonGroup>
            </div>
          )}
          {/* Every tab stays mounted, so its inputs survive a switch. */}
          {tabs.map((t, i) => (
            <div key={t.label} hidden={t !== tab} className="import-tab" data-tab={i}>
              {t.fields}
            </div>
          ))}
          <div className="import-confirm">
            <BusyButton key={tab.label} controller={tab.button} onPressed={tab.confirm} testId="import-confirm">
              <ButtonContainer>{s.confirm}</ButtonContainer>
            </BusyButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
