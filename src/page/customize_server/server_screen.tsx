import { useEffect, useRef, useState } from 'react';
import { IonButton, IonChip, IonContent, IonLabel } from '@ionic/react';
import { S } from '../../generated/l10n';
import { deployment } from '../../init/deployment';
import { locator } from '../../init/locator';
import { appControl } from '../../platform/app_control';
import { clipboard } from '../../platform/clipboard';
import { SnackBarUtil } from '../../utils/snackbar';
import { SPUtils } from '../../utils/sputils';
import { BusyButton, BusyButtonController } from '../../widgets/button/busy_button';
import { ButtonContainer } from '../../widgets/button/button_container';
import { MyTextInput, MyTextInputController } from '../../widgets/input/text_input';
import { AppBar } from '../../widgets/layout/app_bar';
import './server.css';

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
      <IonChip onClick={() => controller.resetText('')} data-testid={`${testId}-clear`}>
        <IonLabel>{s.clear}</IonLabel>
      </IonChip>
      <IonChip onClick={() => void paste()} data-testid={`${testId}-paste`}>
        <IonLabel>{s.paste}</IonLabel>
      </IonChip>
    </div>
  );
}

/**
 * Confirm: the address and the token must not be empty (the MPC address may be); the three are
 * stored and, 2 seconds later and once stored, true tells the caller to restart.
 */
export async function confirmServerSettings(
  ip: MyTextInputController,
  auth: MyTextInputController,
  mpc: MyTextInputController,
): Promise<boolean> {
  const s = locator.get(S);
  if (ip.text === '') {
    ip.setError(s.please_input_addr);
    return false;
  }
  if (auth.text === '') {
    auth.setError(s.please_input_amount);
    return false;
  }
  const writes = Promise.all([SPUtils.saveBaseUrlConfig(ip.text), SPUtils.saveBaseAuthConfig(auth.text), SPUtils.saveMpcServerUrl(mpc.text)]);
  try {
    // The restart waits for the writes too: a restart before they land would lose them.
    await Promise.all([writes, delay(restartDelayMs)]);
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
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const reset = () => {
    ipController.resetText(deployment.baseUrl);
    authController.resetText(deployment.baseAuth);
    mpcServerController.resetText(deployment.mpcServer);
  };

  const confirm = async () => {
    if (await confirmServerSettings(ipController, authController, mpcServerController)) {
      confirmButtonController.stop();
      if (mounted.current) appControl.get().restart();
    }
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
          <MyTextInput controller={ipController} keyboardType="url" maxLines={3} decoration={{ label: s.service_url }} testId="server-url" />
          <FieldChips controller={ipController} testId="server-url" />
          <MyTextInput controller={authController} maxLines={1} obscureText decoration={{ label: s.service_token }} testId="server-token" />
          <FieldChips controller={authController} testId="server-token" />
          <MyTextInput controller={mpcServerController} keyboardType="url" maxLines={3} decoration={{ label: s.mpc_server }} testId="server-mpc" />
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
