import { memo, useCallback, useEffect, useRef, useState, type MouseEvent, type ReactNode, type RefObject } from 'react';
import {
  IonActionSheet,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonIcon,
  IonInput,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
import { add, close, swapVertical } from 'ionicons/icons';
import { locator } from '../../../init/locator';
import { S } from '../../../generated/l10n';
import { useBlocListener, useBlocState } from '../../../core/bloc/react';
import { WalletType, type Wallet } from '../../../models/bean/wallet';
import { useBackHandler } from '../../../router/navigator';
import { RouteMaps } from '../../../router/routes';
import { goWalletDetail } from '../../../router/router_utils';
import { Log } from '../../../core/utils/log';
import { SPUtils } from '../../../utils/sputils';
import { SnackBarUtil } from '../../../utils/snackbar';
import { SingleSelectButtonGroup } from '../../../widgets/button/button_group';
import { DialogButton } from '../../../widgets/button/dialog_button';
import { AppBar } from '../../../widgets/layout/app_bar';
import { WalletCard } from '../wallet_card';
import type { WalletlistBloc } from './bloc/walletlist_bloc';
import { WalletDeleteEvent, WalletlistGetWalletsEvent, WalletlistRefreshEvent, WalletRenameEvent } from './bloc/walletlist_event';
import { WalletlistFail, WalletlistSuccess } from './bloc/walletlist_state';
import { walletlistFilters, walletlistSheetEntries } from './walletlist_filter';
import { useListWindow } from './walletlist_window';
// Shared dialog rules first, so this page's own rules win.
import '../../../widgets/widgets.css';
import './walletlist.css';

const go = (path: string, params?: Record<string, string>) =>
  // A failing navigation reaches the guarded zone, which logs it.
  void RouteMaps.navigateTo(path, params ? { params } : {});

type Dialog = { kind: 'delete' | 'rename'; wallet: Wallet };

export function WalletlistScreen({ bloc }: { bloc: WalletlistBloc }) {
  const s = locator.get(S);
  const started = useRef(false);
  // Each opening is a sheet of its own: a dismissal still running (the back key's) can neither
  // swallow the next opening nor close it when it ends.
  const [sheet, setSheet] = useState<{ wallet: Wallet; seq: number; open: boolean } | undefined>(undefined);
  const sheetFor = sheet?.open ? sheet.wallet : undefined;
  const openSheet = useCallback((wallet: Wallet) => setSheet((cur) => ({ wallet, seq: (cur?.seq ?? 0) + 1, open: true })), []);
  const closeSheet = useCallback((seq?: number) => setSheet((cur) => (cur && (seq === undefined || cur.seq === seq) ? { ...cur, open: false } : cur)), []);
  const [dialog, setDialog] = useState<Dialog | undefined>(undefined);

  useEffect(() => {
    // The content's first read of the holder asks for every kind.
    if (!started.current) {
      started.current = true;
      bloc.add(new WalletlistGetWalletsEvent(null));
    }
  }, [bloc]);
  useEffect(
    () => () => {
      // Closing only completes the holder's stream; nothing waits for it.
      void bloc.close();
    },
    [bloc],
  );

  useBlocListener(bloc, (state) => {
    // The list shown before stays.
    if (state instanceof WalletlistFail) void SnackBarUtil.showSnackbar(state.message);
  });
  const state = useBlocState(bloc, (_prev, next) => next instanceof WalletlistSuccess);

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    bloc.add(new WalletlistRefreshEvent());
    // The indicator does not wait for the reload.
    e.detail.complete();
  };

  const list = state instanceof WalletlistSuccess ? state.list : [];
  const content = useRef<HTMLIonContentElement>(null);
  const items = useRef<HTMLDivElement>(null);
  const scroller = useCallback(async () => content.current?.getScrollElement(), []);
  // A long list draws only the cards near the screen; spacers keep its full height.
  const shown = useListWindow(list.length, scroller, items, '.wallet-card');
  const fab = useRef<HTMLIonFabElement>(null);
  const [fabOpen, setFabOpen] = useState(false);
  const fabButton = useRef<HTMLIonFabButtonElement>(null);
  useInnerButtonName(fabButton, fabOpen ? s.wallet_actions_close : s.wallet_actions_open, fabOpen);

  const sheetButtons = (w: Wallet) =>
    walletlistSheetEntries(w.type).map((entry) => ({
      text: { delete: s.delete, rename: s.rename, key: s.view_private_key }[entry],
      data: entry,
      htmlAttributes: { 'data-testid': `walletlist-sheet-${entry}` },
    }));

  const onSheetChoice = (w: Wallet, choice: unknown) => {
    if (choice === 'delete') setDialog({ kind: 'delete', wallet: w });
    else if (choice === 'rename') setDialog({ kind: 'rename', wallet: w });
    else if (choice === 'key') go('/show_private_key', { address: w.addr });
  };

  return (
    <>
      <AppBar title={s.choose_wallet} />
      <div className="walletlist-filter">
        <SingleSelectButtonGroup onPressed={(i) => bloc.add(new WalletlistGetWalletsEvent(walletlistFilters[i]!.type))}>
          {walletlistFilters.map((f, i) => (
            <span key={i} data-testid={`walletlist-filter-${i}`}>
              {f.label(s)}
            </span>
          ))}
        </SingleSelectButtonGroup>
      </div>
      <IonContent ref={content} className="walletlist" scrollY data-testid="walletlist-content">
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        {/* Always taller than the screen, so a short list can still be pulled. */}
        <div className="walletlist-items" ref={items}>
          <div style={{ height: shown.above }} aria-hidden="true" />
          {list.slice(shown.range.start, shown.range.end).map((w) => (
            <WalletRow key={`${w.id}/${w.addr}`} wallet={w} name={w.name} balance={w.balance} onOpen={openWallet} onSheet={openSheet} />
          ))}
          <div style={{ height: shown.below }} aria-hidden="true" />
        </div>
        <IonFab
          ref={fab}
          slot="fixed"
          vertical="bottom"
          horizontal="end"
          data-testid="walletlist-fab"
          // The fab toggles itself on any click inside it, before this runs: follow it for the button's name.
          onClick={() => setFabOpen(fab.current?.activated === true)}
        >
          {/* The button shows its own close icon while the entries are open. */}
          <IonFabButton ref={fabButton} closeIcon={close} data-testid="walletlist-fab-button">
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
          <IonFabList side="top">
            <FabEntry label={s.join_mpc_wallet} icon={add} testId="walletlist-join-mpc" onPressed={() => go('/join_mpc_wallet')} />
            <FabEntry label={s.create_mpc_wallet} icon={add} testId="walletlist-create-mpc" onPressed={() => go('/create_mpc_wallet')} />
            <FabEntry label={s.create_msig} icon={add} testId="walletlist-create-msig" onPressed={() => go('/create_msig_wallet')} />
            <FabEntry label={s.import_wallet} icon={swapVertical} testId="walletlist-import" onPressed={() => go('/import')} />
          </IonFabList>
        </IonFab>
      </IonContent>
      {sheet && (
        <IonActionSheet
          key={sheet.seq}
          isOpen={sheet.open}
          cssClass="walletlist-sheet"
          buttons={sheetButtons(sheet.wallet)}
          onDidDismiss={(e) => {
            closeSheet(sheet.seq);
            if (sheet.open) onSheetChoice(sheet.wallet, e.detail.data);
          }}
        />
      )}
      {sheetFor && <BackCloses close={() => closeSheet()} />}
      {dialog?.kind === 'delete' && (
        <DeleteDialog
          wallet={dialog.wallet}
          onConfirm={() => {
            bloc.add(new WalletDeleteEvent(dialog.wallet));
            setDialog(undefined);
          }}
          onCancel={() => setDialog(undefined)}
        />
      )}
      {dialog?.kind === 'rename' && (
        <RenameDialog
          initial={dialog.wallet.name}
          onConfirm={(name) => {
            setDialog(undefined);
            bloc.add(new WalletRenameEvent(dialog.wallet.copyWith({ name })));
          }}
          onCancel={() => setDialog(undefined)}
        />
      )}
    </>
  );
}

/** While mounted, the back press closes the sheet instead of leaving the page. */
function BackCloses({ close }: { close: () => void }) {
  useBackHandler(() => {
    close();
    return true;
  });
  return null;
}

function openWallet(w: Wallet): void {
  // Not awaited: the detail screen opens at once, the write lands on its own.
  SPUtils.saveCurrentWallet(w.toJson()).catch((e: unknown) => Log.defaultLog.severe('save current wallet failed', e));
  void goWalletDetail(w);
}

/** One card, drawn again only when its wallet, name or balance changes (balances are set in place). */
const WalletRow = memo(function WalletRow({ wallet, onOpen, onSheet }: { wallet: Wallet; name: string; balance: string; onOpen: (w: Wallet) => void; onSheet: (w: Wallet) => void }) {
  return <WalletCard wallet={wallet} onTap={() => onOpen(wallet)} onLongPress={() => onSheet(wallet)} />;
});

/**
 * Names the button inside an Ionic fab button, which copies the host's name once, when it loads:
 * the speed dial's name follows its state and the user's language.
 */
function useInnerButtonName(host: RefObject<HTMLIonFabButtonElement | null>, label: string, expanded: boolean): void {
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let frame = 0;
    let tries = 0;
    const name = () => {
      const inner = el.shadowRoot?.querySelector('button');
      // Until the element has drawn its button, look again on the next frames.
      if (!inner) {
        if (tries++ < 120) frame = requestAnimationFrame(name);
        return;
      }
      inner.setAttribute('aria-label', label);
      inner.setAttribute('aria-expanded', String(expanded));
    };
    name();
    return () => cancelAnimationFrame(frame);
  }, [host, label, expanded]);
}

function FabEntry({ label, icon, testId, onPressed }: { label: string; icon: string; testId: string; onPressed: () => void }) {
  // The label beside the button is part of it: a tap on the label is a tap on the button, which
  // also closes the speed dial.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const button = e.currentTarget.querySelector('ion-fab-button');
    if (button && !(e.target instanceof Element && e.target.closest('ion-fab-button'))) button.click();
    else onPressed();
  };
  return (
    <div className="walletlist-fab-entry" onClick={onClick}>
      <span className="walletlist-fab-label" aria-hidden="true" data-testid={`${testId}-label`}>
        {label}
      </span>
      <IonFabButton aria-label={label} data-testid={testId}>
        <IonIcon icon={icon} aria-hidden="true" />
      </IonFabButton>
    </div>
  );
}

function ListDialog({ title, children, actions, onCancel }: { title: string; children?: ReactNode; actions: ReactNode; onCancel: () => void }) {
  useBackHandler(() => {
    onCancel();
    return true;
  });
  return (
    <div className="page-dialog-layer walletlist-dialog-layer">
      <div className="page-dialog-scrim" onClick={onCancel} />
      <div className="page-dialog walletlist-dialog" role="dialog" aria-modal="true" aria-label={title} data-testid="walletlist-dialog">
        <h2>{title}</h2>
        {children}
        <div className="walletlist-dialog-actions">{actions}</div>
      </div>
    </div>
  );
}

function ConfirmCancelActions({ onConfirm, onCancel }: { onConfirm: () => void; onCancel: () => void }) {
  const s = locator.get(S);
  return (
    <>
      <DialogButton onPressed={onConfirm} testId="walletlist-dialog-confirm">
        {s.confirm}
      </DialogButton>
      <DialogButton onPressed={onCancel} testId="walletlist-dialog-cancel">
        {s.cancel}
      </DialogButton>
    </>
  );
}

/** Names the wallet before it goes; an MPC wallet's key-share file is not deleted with it, and it says so. */
function DeleteDialog({ wallet, onConfirm, onCancel }: { wallet: Wallet; onConfirm: () => void; onCancel: () => void }) {
  const s = locator.get(S);
  return (
    <ListDialog
      title={s.confirm}
      onCancel={onCancel}
      actions={<ConfirmCancelActions onConfirm={onConfirm} onCancel={onCancel} />}
    >
      <div className="walletlist-delete" data-testid="walletlist-delete-text">
        <p>{s.delete_wallet_ask}</p>
        <p className="walletlist-delete-name">{wallet.name}</p>
        <p className="walletlist-delete-addr">{wallet.addr}</p>
        {wallet.type === WalletType.mpc && <p data-testid="walletlist-delete-share">{s.delete_mpc_share_stays}</p>}
      </div>
    </ListDialog>
  );
}

function RenameDialog({ initial, onConfirm, onCancel }: { initial: string; onConfirm: (name: string) => void; onCancel: () => void }) {
  const s = locator.get(S);
  const [name, setName] = useState(initial);
  const input = useRef<HTMLIonInputElement>(null);
  useEffect(() => {
    // Focused once the element is ready (it upgrades after the first paint).
    const t = setTimeout(() => void input.current?.setFocus(), 150);
    return () => clearTimeout(t);
  }, []);
  const confirm = () => {
    if (name === '') return;
    onConfirm(name);
  };
  return (
    <ListDialog
      title={s.rename}
      onCancel={onCancel}
      actions={<ConfirmCancelActions onConfirm={confirm} onCancel={onCancel} />}
    >
      <IonInput
        ref={input}
        value={name}
        onIonInput={(e) => setName(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') confirm();
        }}
        data-testid="walletlist-rename-input"
      />
    </ListDialog>
  );
}
