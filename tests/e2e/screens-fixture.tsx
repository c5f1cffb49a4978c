// Renders the shared screen elements on their own, for the browser scenarios of screens*.e2e.ts.
import { useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { IonApp, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { menu } from 'ionicons/icons';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/palettes/dark.class.css';
import '../../src/theme/app.css';
import { S } from '../../src/generated/l10n';
import { setupLocator } from '../../src/init/locator';
import { AppTheme } from '../../src/utils/provider';
import { accentVariables } from '../../src/theme/theme';
import { AppNavigatorView } from '../../src/router/navigator';
import { RouteMaps } from '../../src/router/router_map';
import { QrCodeView } from '../../src/widgets/qrcode/qr_code_view';
import { TextWithMidEllipsis } from '../../src/widgets/text/mid_ellipsis_text';
import { MyTextInput, MyTextInputController } from '../../src/widgets/input/text_input';
import { MyDrawer, useDrawerState } from '../../src/widgets/drawer/drawer';
import { TiTleCard } from '../../src/widgets/card/title_card';
import { CardIconButon } from '../../src/widgets/card/card_icon_button';
import { CardWithTitle } from '../../src/widgets/card/card_with_title';
import { MessageCard } from '../../src/widgets/card/card_message';
import { MinerSummary } from '../../src/widgets/card/miner_summary';
import { FitAmount } from '../../src/widgets/text/fit_amount';
import { DetailCard } from '../../src/widgets/card/card_derail_title';
import { TransactionInfo } from '../../src/widgets/transaction';
import { ChangingActionInfo } from '../../src/widgets/changingaction';
import { Wallet, WalletType } from '../../src/models/bean/wallet';
import { MinerBean } from '../../src/models/bean/miner_info';
import { Transaction } from '../../src/models/bean/multi_sign_info';
import { MessageInfo } from '../../src/models/message/message_info';
import { ToastUtils } from '../../src/core/utils/toast';
import { SnackBarUtil } from '../../src/utils/snackbar';
import { ionicConfig } from '../../src/init/ionic_config';

/**
 * The page is steered by its address: `case` picks the scene, `dark=1` and `lang=zh` choose theme
 * and language, and `data`, `size`, `version` and `widths` feed the QR and ellipsis scenes. Any
 * other value of `dark` or `lang` gives the light theme or English.
 */
const q = new URLSearchParams(location.search);
const dark = q.get('dark') === '1';
const zh = q.get('lang') === 'zh';

const ADDR = 'f1qwertyuiopasdfghjklzxcvbnm234567qwertyuiopasdfgh';
/** Wider than a phone's balance line at 30 points, and than half a summary row. */
const LONG_BALANCE = '12036.834587124236748002 FIL';

/**
 * The padding around the code is white in the dark theme too, so the code keeps a light margin. An
 * absent or empty `version` is passed on as undefined, while an absent `size` becomes 250.
 */
function Qr() {
  return (
    <div style={{ padding: 20, background: '#ffffff' }}>
      <QrCodeView data={q.get('data') ?? ''} size={Number(q.get('size') ?? 250)} version={q.get('version') ? Number(q.get('version')) : undefined} testId="qr" />
    </div>
  );
}

/**
 * Draws the same text once per width, so a single page shows several cuts of it. The default
 * "360,180" gives the boxes `ellipsis-box-360` and `ellipsis-box-180`, holding the texts
 * `ellipsis-360` and `ellipsis-180`. The widths must differ, as each one is also the React key of
 * its box.
 */
function Ellipsis() {
  const widths = (q.get('widths') ?? '360,180').split(',').map(Number);
  return (
    <div style={{ padding: 10 }}>
      {widths.map((w) => (
        <div key={w} style={{ width: w, fontSize: 20, border: '1px dashed #999', marginBottom: 10 }} data-testid={`ellipsis-box-${w}`}>
          <TextWithMidEllipsis data={q.get('data') ?? ADDR} testId={`ellipsis-${w}`} />
        </div>
      ))}
    </div>
  );
}

function Input() {
  // The state initialiser keeps one controller across re-renders, so the check button sets its
  // error on the same controller the input was given. A plain `new` here would make another one on
  // each render.
  const [c] = useState(() => new MyTextInputController());
  return (
    <IonContent className="ion-padding">
      <MyTextInput controller={c} decoration={{ label: 'Address' }} testId="input" />
      <IonButton onClick={() => c.setError('Please input wallet address!')} data-testid="set-error">
        check
      </IonButton>
      <IonButton onClick={() => void ToastUtils.toast(`toast ${Date.now()}`)} data-testid="toast">
        toast
      </IonButton>
      <IonButton onClick={() => void SnackBarUtil.showSnackbar('snack')} data-testid="snack">
        snack
      </IonButton>
    </IonContent>
  );
}

/**
 * The values agree with the detail card in Cards: 1500000000000000000 attoFIL is 1.5 FIL, and
 * 1682949789 seconds is 2023-05-01 14:03:09 UTC. The height lies 20 below the `chainHeight` of
 * 3100220 that Cards passes along with it.
 */
function message(): MessageInfo {
  return MessageInfo.fromMap({
    cid: 'bafy2bzacea3wsdh6y3a36tb3skempjoxqpuyompjbmfeyf34fi3uy6uue42v4',
    height: 3100200,
    timestamp: 1682949789,
    blocks: ['bafy2bzacecnamqgqmifpluoeldx7zzglxcljo6oja4vrmtj7432rphldpdmm2'],
    from: ADDR,
    to: 'f01234',
    method: 'Send',
    value: '1500000000000000000',
    receipt: {},
    fee: {},
    transfers: [],
  });
}

/**
 * Stacks the cards in one scroll area with fixed data and button handlers that do nothing, so the
 * layout has the same input on each load. LONG_BALANCE goes in twice, as the first card's balance
 * and in the miner summary, to strain both places.
 */
function Cards() {
  const wallet = new Wallet({ name: 'My miner', addr: ADDR, type: WalletType.normal, balance: '12.5 FIL' });
  // With `created: false` this wallet takes the title card through its not-yet-created state; its
  // address holds a CID instead of an f-address, and it gets no action row.
  const creating = new Wallet({ name: 'Team multisig', addr: 'bafy2bzaceaxyz', type: WalletType.multiSig, created: false });
  const miner = MinerBean.fromMap({ balance: LONG_BALANCE, available: '10 FIL', vesting: '300 FIL', pledge: '700 FIL', preCommit: '0 FIL', totalReward: '2048 FIL', power: '1.5 PiB' });
  const t = Transaction.fromMap({ addr: 'f1receiveraddressxyz', approvals: ['f1a'], id: 7, method: 0, parameters: '', value: '1000' });
  const actions = (
    <div style={{ display: 'flex', justifyContent: 'space-around' }}>
      <CardIconButon onPressed={() => {}} assetName="assets/drawable/receive.png" caption={new S().receive} />
      <CardIconButon onPressed={() => {}} assetName="assets/drawable/transfer.png" caption={new S().transfer} />
    </div>
  );
  return (
    <IonContent>
      <TiTleCard
        wallet={wallet}
        balanceView={
          <div style={{ fontSize: 30, textAlign: 'center', color: 'var(--ion-color-primary)' }} data-testid="fixture-balance">
            <FitAmount text={LONG_BALANCE} />
          </div>
        }
        actionRow={actions}
      />
      <TiTleCard wallet={creating} balanceView={<div>0 FIL</div>} actionRow={null} />
      <CardWithTitle title="Miner">
        <MinerSummary miner={miner} />
      </CardWithTitle>
      <CardWithTitle title="Pending" redTitle>
        <TransactionInfo transaction={t} msigAddr="f2multisigaddress" showParams={false} />
        <ChangingActionInfo toAddr="f1newworkeraddress" action={2} />
      </CardWithTitle>
      <DetailCard icon={<div style={{ fontSize: 40 }}>✓</div>} title="1.5 FIL" subtitle="2023-05-01 14:03:09" />
      <MessageCard messageInfo={message()} chainHeight={3100220} />
    </IonContent>
  );
}

/**
 * The header button and MyDrawer are handed the same state object, which is how a tap in the
 * toolbar reaches a drawer drawn outside the header.
 */
function DrawerHome() {
  const drawer = useDrawerState();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={drawer.open} data-testid="open-drawer">
              <IonIcon slot="icon-only" icon={menu} />
            </IonButton>
          </IonButtons>
          <IonTitle>Wallet</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">detail</IonContent>
      <MyDrawer state={drawer} />
    </>
  );
}

/**
 * The values are functions, so just the chosen scene is built. The input, cards and drawer scenes
 * sit inside the app's navigator, while the QR and ellipsis scenes are drawn bare.
 */
const cases: Record<string, () => ReactNode> = {
  qr: () => <Qr />,
  ellipsis: () => <Ellipsis />,
  input: () => <AppNavigatorView home={<Input />} />,
  cards: () => <AppNavigatorView home={<Cards />} />,
  drawer: () => <AppNavigatorView home={<DrawerHome />} />,
};

// Ionic's configuration has to be set before its first component renders, and the locator and
// routes are likewise set up ahead of the render below.
setupIonicReact(ionicConfig);
setupLocator();
new RouteMaps().defineRoutes();
const root = document.documentElement;
// The two classes are toggled with opposite values, so exactly one of them is set; Ionic's
// class-based dark palette applies under `ion-palette-dark`.
root.classList.toggle('ion-palette-dark', dark);
root.classList.toggle('ion-palette-light', !dark);
root.dataset.brightness = dark ? 'dark' : 'light';
root.style.setProperty('--app-body-text-color', dark ? '#cccccc' : '#757575');
// Inline properties on the root element win over the values that ordinary stylesheet rules give
// the same variables there.
for (const [k, v] of Object.entries(accentVariables(AppTheme.materialColors[10]!))) root.style.setProperty(k, v);
// Rendering waits for the texts of the chosen language. If loading them fails, nothing is drawn
// and the ready mark below is not set.
void S.load(zh ? { languageCode: 'zh', countryCode: 'CN' } : { languageCode: 'en' }).then(() => {
  // A missing or unknown `case` falls back to the cards scene.
  const render = cases[q.get('case') ?? 'cards'] ?? cases.cards!;
  createRoot(document.getElementById('root')!).render(ToastUtils.init(<IonApp>{render()}</IonApp>));
  // React schedules the first render, so this mark says that the render was requested; a scenario
  // still has to wait for the element it reads.
  document.body.dataset.ready = '1';
});
