import { useEffect, useRef } from 'react';
import { IonContent } from '@ionic/react';
import type { CheckUpdate } from '../models/bean/check_update';
import { Wallet } from '../models/bean/wallet';
import { RouteMaps, router } from '../router/routes';
import { detailPath, goWalletDetailSplash, storedCurrentWallet } from '../router/router_utils';
import { DatabaseHelper } from '../utils/database_helper';
import { DevicesUtils } from '../utils/devicesUtils';
import { SPUtils } from '../utils/sputils';

const iconUrl = `${import.meta.env?.BASE_URL ?? './'}assets/icon/icon.png`;

/** Shows the update dialog for a reply; it may come after the splash page has been replaced. */
export type UpdateReplyHandler = (reply: CheckUpdate) => void;

/**
 * The update dialog, shown above whichever screen is on top when the reply arrives. Its module
 * (with its Ionic parts) is fetched only for a reply that goes on to the version comparison; a
 * failed fetch reaches the guarded zone, which logs it.
 */
export const showUpdateWhenNewer: UpdateReplyHandler = (reply) =>
  void import('./check_update_version').then(({ CheckUpdateVersion }) => CheckUpdateVersion.checkVersion(reply));

/** Whether a reply goes on to the version comparison: an optional update respects the user's choices. */
export function updateWanted(reply: CheckUpdate): boolean {
  if (reply.forceUpdate !== 'false') return true;
  const ignored = SPUtils.getIgnoreVsion();
  if (ignored !== undefined && ignored === reply.latestVersion) return false;
  return SPUtils.isAutoCheckUpdate();
}

/**
 * Starts fetching the page module the splash will most likely open (the current wallet's detail
 * screen, else the home page), so it loads while the splash is drawn. Only a head start: the
 * splash still decides, and its navigation reports a failed load.
 */
export function prefetchFirstScreen(): void {
  let path = '/home';
  const text = SPUtils.getCurrentWallet();
  try {
    if (text) path = detailPath(Wallet.fromJson(text));
  } catch {
    // the splash reads it again and says so
  }
  router.prepare(path).catch(() => undefined);
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The first screen: the current wallet, else the first stored one (which becomes current), else "/home". */
export async function chooseFirstScreen(): Promise<unknown> {
  const current = storedCurrentWallet();
  if (current) {
    await nextTurn();
    return goWalletDetailSplash(current);
  }
  // A fresh installation has no wallet row: no need to wait for the database to open to know it.
  const first = (await DatabaseHelper.startedEmpty()) ? [] : await Wallet.queryFristWallet();
  await nextTurn();
  const wallet = first[0];
  if (!wallet) return RouteMaps.navigateTo('/home', { clearStack: true, transition: 'fade', transitionDuration: 0 });
  // Not awaited: the preference cache already holds it for every later read.
  void SPUtils.saveCurrentWallet(wallet.toJson());
  return goWalletDetailSplash(wallet);
}

/** The three start steps of the splash page, none waiting for another. */
export function startSplash(onUpdateReply: UpdateReplyHandler): void {
  // A failure reaches the guarded zone, which logs it; "devices_id" keeps its previous value.
  void DevicesUtils.getUniqueId();
  // The update client is fetched with the check, out of the entry: the first screen needs neither.
  import('../core/http/update_app_info')
    .then(({ UpdateAppInfo }) => UpdateAppInfo.checkUpdateStatus())
    .then(
      (reply) => {
        if (updateWanted(reply)) onUpdateReply(reply);
      },
      (e: unknown) => {
        console.log(String(e));
      },
    );
  // A failing navigation reaches the guarded zone, which logs it.
  void chooseFirstScreen();
}

export interface SplashPageProps {
  /** Called with an update reply the user should see (the update dialog). */
  onUpdateReply?: UpdateReplyHandler;
}

/** The application's first screen: the app icon while it decides where to go. */
export function SplashPage({ onUpdateReply = showUpdateWhenNewer }: SplashPageProps) {
  const started = useRef(false);
  const handler = useRef(onUpdateReply);
  handler.current = onUpdateReply;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    startSplash((reply) => handler.current(reply));
  }, []);
  return (
    <IonContent>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <img src={iconUrl} width={200} alt="" data-testid="splash-icon" />
      </div>
    </IonContent>
  );
}
