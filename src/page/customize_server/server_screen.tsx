import { useState } from 'react';
import { IonButton, IonContent } from '@ionic/react';
import { isMpcServerAddress } from '../../core/http/mpc_info';
import { S } from '../../generated/l10n';
import { deployment } from '../../core/utils/deployment';
import { locator } from '../../init/locator';
import { appControl } from '../../platform/app_control';
import { clipboard } from '../../platform/clipboard';
import { SnackBarUtil } from '../../utils/snackbar';
import { SPUtils } from '../../utils/sputils';
import { Log } from '../../core/utils/log';
import { BusyButton, BusyButtonController } from '../../widgets/button/busy_button';
import { ButtonContainer } from '../../widgets/button/button_container';
import { MyTextInput, MyTextInputController } from '../../widgets/input/text_input';
import { AppBar } from '../../widgets/layout/app_bar';
import './server.css';
import { ActionChip } from '../../widgets/button/action_chip';

/** How long the Confirm button spins before the restart. */
export const restartDelayMs = 2000;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Clear and Paste under a field. */
function FieldChips({ controller, testId }: { controller: MyTextInputController; testId: string }) {
  const s = locator.get(S);
  const paste = async () => {
    let text = '';
    try {
      text = await clipboard.get().readText();
    } catch {
      // A clipboard without text (or one the platform refuses) empties the field.
      text = '';
    }
    controller.resetText(text);
  };
  return (
    <div className="server-chips">
      <ActionChip onTap={() => controller.resetText('')} testId={`${testId}-clear`}>
        {s.clear}
      </ActionChip>
      <ActionChip onTap={() => void paste()} testId={`${testId}-paste`}>
        {s.paste}
      </ActionChip>
    </div>
  );
}

/** Hosts that may be reached over clear text: this device and the emulator's host (the local services). */
export const CLEARTEXT_HOSTS: readonly string[] = ['localhost', '127.0.0.1', '10.0.2.2'];
/** One of those hosts written plainly, with an optional port, right after "http://". */
const CLEARTEXT_WRITTEN = new RegExp(`^http://(?:${CLEARTEXT_HOSTS.map((h) => h.replace(/\./g, '\\.')).join('|')})(?::\\d*)?(?:[/?#]|$)`, 'i');

/**
 * Whether an address would send the Authorization value readable across the network: an http://
 * address of any host but this device and the emulator's host (the phone refuses those anyway).
 */
export function isCleartextAddress(text: string): boolean {
  let url: URL;
  try {
    // Read as the client reads it: the parser drops tabs and line breaks anywhere and control
    // characters around it, so "ht\ttp://host" is an http:// address too.
    url = new URL(text);
  } catch {
    return false; // not an absolute address: the client sends no credential with it
  }
  if (url.protocol !== 'http:') return false;
  // The host must also be written as such: the phone's network configuration matches the name
  // as written, so "http://2130706433" or "http://127。0。0。1" would reach loopback here only.
  return !(CLEARTEXT_HOSTS.includes(url.hostname) && CLEARTEXT_WRITTEN.test(text.trim()));
}

/**
 * Stores the three settings as one step: on a failed write what was stored before is put back
 * exactly (a setting that was absent is removed again, so it keeps following the deployment
 * default), and the failure passes on. The protected token goes first, as the write most likely
 * to fail.
 */
export async function saveServerSettings(url: string, auth: string, mpc: string): Promise<void> {
  const before = SPUtils.storedServerSettings();
  try {
    await SPUtils.saveBaseAuthConfig(auth);
    await SPUtils.saveBaseUrlConfig(url);
    await SPUtils.saveMpcServerUrl(mpc);
  } catch (e) {
    // Every one: a failed write has already changed the value in memory.
    await SPUtils.restoreServerSettings(before).catch((restore: unknown) => Log.defaultLog.severe('server settings: putting back the settings before failed', restore));
    throw e;
  }
}

/**
 * Confirm: the address and the token must not be empty, no address may carry the token over
 * clear text, and the MPC address must be a full http(s) address (else the MPC client would
 * take it as a path of the wallet server). The first failing check shows its field's error.
 * The three are stored as one step and, 2 seconds later and once stored, true tells the caller
 * to restart.
 */
export async function confirmServerSettings(
  ip: MyTextInputController,
  auth: MyTextInputController,
  mpc: MyTextInputController,
): Promise<boolean> {
  const s = locator.get(S);
  const checks: [boolean, MyTextInputController, string][] = [
    [ip.text === '', ip, s.please_input_addr],
    [auth.text === '', auth, s.please_input_amount],
    [isCleartextAddress(ip.text), ip, s.server_cleartext],
    [!isMpcServerAddress(mpc.text), mpc, s.mpc_server_invalid],
    [isCleartextAddress(mpc.text), mpc, s.server_cleartext],
  ];
  const failed = checks.find(([fails]) => fails);
  if (failed) {
    failed[1].setError(failed[2]);
    return false;
  }
  try {
    // The restart waits for the writes too: a restart before they land would lose them.
    await Promise.all([saveServerSettings(ip.text, auth.text, mpc.text), delay(restartDelayMs)]);
  } catch (e) {
    void SnackBarUtil.showFailure(e instanceof Error ? e.message : String(e)); // shows on its own
    return false;
  }
  return true;
}

export function ServerScreen() {
  const s = locator.get(S);
  const [ipController] = useState(() => new MyTextInputController({ text: SPUtils.getBaseUrlConfig() }));
  const [authController] = useState(() => new MyTextInputController({ text: SPUtils.getBaseAuthConfig() }));
  const [mpcServerController] = useState(() => new MyTextInputController({ text: SPUtils.getMpcServerUrl() }));
  const [confirmButtonController] = useState(() => new BusyButtonController());

  const reset = () => {
    ipController.resetText(deployment.baseUrl);
    authController.resetText(deployment.baseAuth);
    mpcServerController.resetText(deployment.mpcServer);
  };

  const confirm = async () => {
    const ok = await confirmServerSettings(ipController, authController, mpcServerController);
    confirmButtonController.stop();
    // Also when the screen was left meanwhile: the new settings are stored and take effect only now.
    if (ok) appControl.get().restart();
  };

  return (
    <>
      <AppBar
        title={s.service}
        end={
          <IonButton onClick={reset} data-testid="server-reset">
            {s.reset}
          </IonButton>
        }
      />
      <IonContent>
        <div className="server-column">
          <MyTextInput controller={ipController} keyboardType="visiblePassword" maxLines={3} decoration={{ label: s.service_url }} testId="server-url" />
          <FieldChips controller={ipController} testId="server-url" />
          <MyTextInput controller={authController} maxLines={1} obscureText decoration={{ label: s.service_token }} testId="server-token" />
          <FieldChips controller={authController} testId="server-token" />
          <MyTextInput controller={mpcServerController} keyboardType="visiblePassword" maxLines={3} decoration={{ label: s.mpc_server }} testId="server-mpc" />
          <FieldChips controller={mpcServerController} testId="server-mpc" />
          <div className="server-notes">
            <div className="server-notice">{s.notice}</div>
            <div>{s.notice1}</div>
            <div>{s.notice2}</div>
            <div>{s.notice3}</div>
          </div>
          <div className="server-confirm">
            <BusyButton controller={confirmButtonController} onPressed={confirm} testId="server-confirm">
              <ButtonContainer>{s.confirm}</ButtonContainer>
            </BusyButton>
          </div>
        </div>
      </IonContent>
    </>
  );
}
