import { createElement, useState, type ReactElement } from 'react';
import { Log } from '../core/utils/log';
import { Router, flag, lazyRoute, param, required, type LazyRoute, type RouteHandler } from './router';
import { AppNavigator, type RouteTransition } from './navigator';
import { Wallet } from '../models/bean/wallet';
export { param, flag, required, lazyRoute, type RouteParams, type RouteHandler } from './router';

/** The one process-wide router, filled once by `defineRoutes` at start-up. */
export const router = new Router();

/**
 * The route table, in registration order: one line per path, each loading its page module on
 * first use (keeping pages out of the entry bundle) and building the page from the first value
 * of its keys (`param`, `flag`, `required`). Records travel as
 * their JSON text and are decoded here by the record's reader.
 */
const h = createElement;
const routes: readonly (readonly [string, RouteHandler | LazyRoute])[] = [
  ['/home', lazyRoute(() => import('../page/home/home'), (m) => h(m.MyHomePage))],
  ['/import', lazyRoute(() => import('../page/new_wallet/import_bloc/import_page'), (m, p) => h(m.ImportPage, { popBack: flag(p, 'popBack'), importAddr: param(p, 'importAddr') }))],
  ['/create_msig_wallet', lazyRoute(() => import('../page/msig_wallet/create_msig_wallet_page'), (m) => h(m.CreateMultiSignWalletPage))],
  ['/create_mpc_wallet', lazyRoute(() => import('../page/mpc_wallet/mpc_keygen_screens'), (m) => h(m.CreateMapcWalletPage))],
  ['/join_mpc_wallet', lazyRoute(() => import('../page/mpc_wallet/mpc_keygen_screens'), (m) => h(m.JoinMpcWalletPage))],
  ['/mpc_sign_message', lazyRoute(() => import('../page/mpc_wallet/mpc_sign_screens'), (m, p) => m.mpcSignMessageRoute(p))],
  ['/join_mpc_sign_message', lazyRoute(() => import('../page/mpc_wallet/mpc_sign_screens'), (m, p) => m.joinMpcSignMessageRoute(p))],
  ['/wallet_detail/mpc', lazyRoute(() => import('../page/wallet_detail/mpc/walletdetailmpc_page'), (m, p) => h(m.WalletDetailMpcPage, { wallet: Wallet.fromJson(required(p, 'wallet')) }))],
  ['/wallet_detail/normal', lazyRoute(() => import('../page/wallet_detail/normal/walletdetailnormal_page'), (m, p) => h(m.WalletdetailnormalPage, { wallet: Wallet.fromJson(required(p, 'wallet')) }))],
  ['/wallet_detail/miner', lazyRoute(() => import('../page/wallet_detail/miner/walletdetailminer_page'), (m, p) => m.walletdetailminerRoute(p))],
  ['/wallet_detail/msig', lazyRoute(() => import('../page/wallet_detail/msig/walletdetailmsig_page'), (m, p) => m.walletdetailmsigRoute(p))],
  ['/wallet_list', lazyRoute(() => import('../page/wallet_list/wallet_list/walletlist_page'), (m, p) => m.walletlistRoute(p))],
  ['/trade_history', lazyRoute(() => import('../page/history/trade_history_page'), (m, p) => m.tradeHistoryRoute(p))],
  ['/message_info', lazyRoute(() => import('../page/history/message_info_page'), (m, p) => m.messageInfoRoute(p))],
  ['/choose_wallet', lazyRoute(() => import('../page/choose_wallet/choose_wallet_page'), (m, p) => h(m.ChooseWalletPage, { walletType: required(p, 'walletType') }))],
  ['/receive', lazyRoute(() => import('../page/receive/receive_page'), (m, p) => m.receiveRoute(p))],
  ['/withdrawal', lazyRoute(() => import('../page/withdraw/withdraw_page'), (m, p) => m.withdrawalRoute(p))],
  ['/transfer', lazyRoute(() => import('../page/transfer/transfernormal_page'), (m, p) => m.transfernormalRoute(p))],
  ['/transfermpc', lazyRoute(() => import('../page/transfer/transfermpc_page'), (m, p) => m.transfermpcRoute(p))],
  ['/transfermsig', lazyRoute(() => import('../page/transfer/transfer_msig_page'), (m, p) => m.transferMsigRoute(p))],
  ['/edit_add_signer', lazyRoute(() => import('../page/edit_multi_sign/add_signer/edit_add_signer_page'), (m, p) => m.editAddSignerRoute(p))],
  ['/edit_del_signer', lazyRoute(() => import('../page/edit_multi_sign/del_signer/edit_del_signer_page'), (m, p) => m.editDelSignerRoute(p))],
  ['/change_signer_required', lazyRoute(() => import('../page/edit_multi_sign/change_signer_required/change_signer_required_page'), (m, p) => m.changeSignerRequiredRoute(p))],
  ['/change_owner', lazyRoute(() => import('../page/change/change_owner/change_owner_page'), (m, p) => m.changeOwnerRoute(p))],
  ['/change_worker', lazyRoute(() => import('../page/change/change_worker/change_worker_page'), (m, p) => m.changeWorkerRoute(p))],
  ['/change_control', lazyRoute(() => import('../page/change/change_control/change_control_page'), (m, p) => m.changeControlRoute(p))],
  ['/confirm_message', lazyRoute(() => import('../page/confirm/confirm_message_page'), (m, p) => m.confirmMessageRoute(p))],
  ['/select_signer', lazyRoute(() => import('../page/sign/select_signer_page'), (m, p) => m.selectSignerRoute(p))],
  ['/handlingmessage/messagecontent', lazyRoute(() => import('../page/handling_message/message_content_page'), (m, p) => m.messageContentRoute(p))],
  ['/scan', lazyRoute(() => import('../page/scan/scan_page'), (m, p) => h(m.ScanPage, { checkMsg: param(p, 'checkMsg') }))],
  ['/server', lazyRoute(() => import('../page/customize_server/server_page'), (m) => h(m.ServerPage))],
  ['/handlingmessage/sendmessage', lazyRoute(() => import('../page/handling_message/send_message_page'), (m, p) => m.sendMessageRoute(p))],
  ['/handlingmessage/queryresult', lazyRoute(() => import('../page/handling_message/queryresult_page'), (m, p) => m.queryresultRoute(p))],
  ['/setting', lazyRoute(() => import('../page/setting/setting_page'), (m, p) => h(m.SettingPage, { hasUpdate: flag(p, 'hasUpdate') }))],
  ['/log_message', lazyRoute(() => import('../page/log/log_message_page'), (m) => h(m.LogMessagePage))],
  ['/browser', lazyRoute(() => import('../page/browser/browser_page'), (m, p) => h(m.BrowserPage, { urlMessage: required(p, 'urlMessage'), titleMessage: required(p, 'titleMessage') }))],
  ['/show_private_key', lazyRoute(() => import('../page/show_private_key/show_private_key_page'), (m, p) => h(m.ShowPrivateKeyPage, { address: required(p, 'address') }))],
];

export interface NavigateOptions {
  clearStack?: boolean;
  params?: Record<string, string | undefined | null>;
  transition?: RouteTransition;
  transitionDuration?: number;
}

// A lone surrogate travels as U+FFFD (as a UTF-8 encoder writes it); encodeURIComponent would throw.
function wellFormed(value: string): string {
  return value.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** The path followed by its query: "?" before the first entry, "&" before each other, empty values not sent. */
export function routeText(path: string, params?: Record<string, string | undefined | null>): string {
  let query = '';
  if (params) {
    let i = 0;
    for (const [key, raw] of Object.entries(params)) {
      const encoded = encodeURIComponent(wellFormed(raw ?? ''));
      query += i === 0 ? '?' : '&';
      if (encoded !== '') query += `${key}=${encoded}`;
      i++;
    }
  }
  return path + query;
}

/** Parameters that hold a secret (a signing room's Session ID): the route log shows only that one is there. */
const SECRET_PARAMS: ReadonlySet<string> = new Set(['inputViewid']);

/** The route as the log shows it, secret parameters masked. */
export function routeLogText(path: string, params?: Record<string, string | undefined | null>): string {
  const shown = params && Object.fromEntries(Object.entries(params).map(([k, v]) => [k, SECRET_PARAMS.has(k) && v ? '***' : v]));
  return decodedForLog(routeText(path, shown));
}

function decodedForLog(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** Builds the page once, inside its page frame, so a handler's decoding failure shows there. */
function RoutePage({ build }: { build: () => ReactElement }) {
  const [page] = useState(build);
  return page;
}

export class RouteMaps {
  defineRoutes(): void {
    for (const [path, handler] of routes) router.define(path, handler);
  }

  /** Every navigation of the app; gives the pushed page's result when it is popped. */
  static navigateTo(path: string, opts: NavigateOptions = {}): Promise<unknown> {
    const full = routeText(path, opts.params);
    Log.route.info(routeLogText(path, opts.params));
    const q = full.indexOf('?');
    const routePath = q < 0 ? full : full.slice(0, q);
    if (!router.has(routePath)) return Promise.reject(new Error(`No route registered for "${routePath}"`));
    // The page module is loaded first, then pushed: a lazy element inside the stack would
    // animate an empty page.
    const push = () =>
      AppNavigator.push(createElement(RoutePage, { build: () => router.build(full) }), {
        clearStack: opts.clearStack,
        transition: opts.transition,
        transitionDuration: opts.transitionDuration,
      });
    return router.isReady(routePath) ? push() : router.prepare(routePath).then(push);
  }
}
