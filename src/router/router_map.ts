/*
 * Fills the table that turns a path such as "/receive" into a page element and hands it to
 * `./routes` while this module is being evaluated. Importing the module is therefore a step of
 * start-up: `defineRoutes` throws until the table has been handed over, and only after
 * `defineRoutes` does the router know a path. From then on `navigateTo` has the router load the
 * row's module through `prepare`, and `build` calls the row's second function with the parsed
 * query. The re-exports pass on the same objects that `./router` and `./routes` hold, so `router`
 * here is the one that `navigateTo` uses.
 */
import { createElement } from 'react';
import { flag, lazyRoute, param, required } from './router';
import { setPageTable, type PageTable } from './routes';
import { Wallet } from '../models/bean/wallet';
export { param, flag, required, lazyRoute, type RouteParams, type RouteHandler } from './router';
export { RouteMaps, router, routeText, routeLogText, type NavigateOptions } from './routes';

/**
 * The route table, in registration order: one line per path, each loading its page module on
 * first use (keeping pages out of the entry bundle) and building the page from the first value
 * of its keys (`param`, `flag`, `required`). Records travel as
 * their JSON text and are decoded here by the record's reader.
 */
const h = createElement;
/**
 * A path must equal the text before "?" exactly, and the "/wallet_detail/..." rows must keep the
 * strings `detailPath` returns, or `navigateTo` rejects with "No route registered". A path listed
 * twice would keep only its later row, since `define` overwrites. Example: params { popBack: '1',
 * importAddr: '' } travel as "/import?popBack=1&"; `parseQuery` skips the empty piece, so the page
 * gets popBack true and importAddr undefined. When `required` or `Wallet.fromJson` throws in a
 * row, it does so while `RoutePage` renders, so the failure appears inside that page's frame and
 * the pages below stay usable.
 */
const routes: PageTable = [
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

// Only the reference is stored here: no page module is fetched, because each `import()` sits
// inside a function that `prepare` calls later, and the router stays empty until `defineRoutes`
// copies the rows. Handing the table over, instead of having `./routes` import it, lets pages
// import `./routes` to navigate without an import cycle. Running `defineRoutes` again is possible,
// but `define` then forgets the loaded handler of every path it sets, so `isReady` is false for a
// lazy path until `prepare` has run once more.
setPageTable(routes);
