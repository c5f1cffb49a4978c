import { createElement, useState, type ReactElement } from 'react';
import { Log } from '../core/utils/log';
import { Router, flag, lazyRoute, param, required, type LazyRoute, type RouteHandler } from './router';
import { AppNavigator, type RouteTransition } from './navigator';
import { Wallet } from '../models/bean/wallet';
import { MyHomePage } from '../page/home/home';
import { ImportPage } from '../page/new_wallet/import_bloc/import_page';
import { ChooseWalletPage } from '../page/choose_wallet/choose_wallet_page';
import { WalletDetailMpcPage } from '../page/wallet_detail/mpc/walletdetailmpc_page';
import { WalletdetailnormalPage } from '../page/wallet_detail/normal/walletdetailnormal_page';
import { transfernormalRoute } from '../page/transfer/transfernormal_page';
import { transfermpcRoute } from '../page/transfer/transfermpc_page';
import { transferMsigRoute } from '../page/transfer/transfer_msig_page';
import { ScanPage } from '../page/scan/scan_page';
import { BrowserPage } from '../page/browser/browser_page';
import { messageContentRoute } from '../page/handling_message/message_content_page';
import { sendMessageRoute } from '../page/handling_message/send_message_page';
import { queryresultRoute } from '../page/handling_message/queryresult_page';
export { param, flag, required, lazyRoute, type RouteParams, type RouteHandler } from './router';

/** The one process-wide router, filled once by `defineRoutes` at start-up. */
export const router = new Router();

/**
 * The route table, in registration order: one line per path, each handler reading the first
 * value of its keys (`param`, `flag`, `required`) and building its page. Records travel as
 * their JSON text and are decoded here by the record's reader.
 */
const h = createElement;
const routes: readonly (readonly [string, RouteHandler | LazyRoute<never>])[] = [
  ['/home', () => h(MyHomePage)],
  ['/import', (p) => h(ImportPage, { popBack: flag(p, 'popBack'), importAddr: param(p, 'importAddr') })],
  ['/wallet_detail/mpc', (p) => h(WalletDetailMpcPage, { wallet: Wallet.fromJson(required(p, 'wallet')) })],
  ['/wallet_detail/normal', (p) => h(WalletdetailnormalPage, { wallet: Wallet.fromJson(required(p, 'wallet')) })],
  ['/choose_wallet', (p) => h(ChooseWalletPage, { walletType: required(p, 'walletType') })],
  ['/transfer', transfernormalRoute],
  ['/transfermpc', transfermpcRoute],
  ['/transfermsig', transferMsigRoute],
  ['/handlingmessage/messagecontent', messageContentRoute],
  ['/scan', (p) => h(ScanPage, { checkMsg: param(p, 'checkMsg') })],
  ['/handlingmessage/sendmessage', sendMessageRoute],
  ['/handlingmessage/queryresult', queryresultRoute],
  ['/browser', (p) => h(BrowserPage, { urlMessage: required(p, 'urlMessage'), titleMessage: required(p, 'titleMessage') })],
];

export interface NavigateOptions {
  clearStack?: boolean;
  params?: Record<string, string | undefined | null>;
  transition?: RouteTransition;
  transitionDuration?: number;
}

// Dart's UTF-8 encoder writes a lone surrogate as U+FFFD; encodeURIComponent would throw.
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
    Log.route.info(decodedForLog(full));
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
