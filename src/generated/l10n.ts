import { messagesEn, type MessageKey } from './messages_en';
import { canonicalizedLocale, initializeMessages, lookupMessage, setCurrentLocale } from './messages_all';

export interface Locale {
  readonly languageCode: string;
  /** Absent, or empty, for a language-only locale. */
  readonly countryCode?: string;
}

// Deprecated language subtags and their preferred values (IANA language subtag registry).
const deprecatedLanguageSubtags: ReadonlyMap<string, string> = new Map(
  Object.entries({
    in: 'id', iw: 'he', ji: 'yi', jw: 'jv', mo: 'ro',
    aam: 'aas', adp: 'dz', aue: 'ktz', ayx: 'nun', bgm: 'bcg', bjd: 'drl', ccq: 'rki',
    cjr: 'mom', cka: 'cmr', cmk: 'xch', coy: 'pij', cqu: 'quh', drh: 'khk', drw: 'prs',
    gav: 'dev', gfx: 'vaj', ggn: 'gvr', gti: 'nyc', guv: 'duz', hrr: 'jal', ibi: 'opa',
    ilw: 'gal', jeg: 'oyb', kgc: 'tdf', kgh: 'kml', koj: 'kwv', krm: 'bmf', ktr: 'dtp',
    kvs: 'gdj', kwq: 'yam', kxe: 'tvd', kzj: 'dtp', kzt: 'dtp', lii: 'raq', lmm: 'rmx',
    meg: 'cir', mst: 'mry', mwj: 'vaj', myt: 'mry', nad: 'xny', ncp: 'kdz', nnx: 'ngv',
    nts: 'pij', oun: 'vaj', pcr: 'adx', pmc: 'huw', pmu: 'phr', ppa: 'bfy', ppr: 'lcq',
    pry: 'prt', puz: 'pub', sca: 'hle', skk: 'oyb', tdu: 'dtp', thc: 'tpo', thx: 'oyb',
    tie: 'ras', tkk: 'twm', tlw: 'weo', tmp: 'tyj', tne: 'kak', tnf: 'prs', tsf: 'taj',
    uok: 'ema', xba: 'cax', xia: 'acn', xkh: 'waw', xsj: 'suj', ybd: 'rki', yma: 'lrr',
    ymt: 'mtm', yos: 'zom', yuu: 'yug',
  }),
);

export function replaceDeprecatedLanguageSubtag(languageCode: string): string {
  return deprecatedLanguageSubtags.get(languageCode) ?? languageCode;
}

/** "zh_CN", or the language alone when the country is absent or empty. */
function localeToString(locale: Locale): string {
  const language = replaceDeprecatedLanguageSubtag(locale.languageCode);
  return locale.countryCode ? `${language}_${locale.countryCode}` : language;
}

export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'zh', countryCode: 'CN' },
];

export class AppLocalizationDelegate {
  readonly supportedLocales: readonly Locale[] = supportedLocales;

  /** Only the language is compared; country and script are not. */
  isSupported(locale: Locale): boolean {
    const language = replaceDeprecatedLanguageSubtag(locale.languageCode);
    return this.supportedLocales.some((s) => replaceDeprecatedLanguageSubtag(s.languageCode) === language);
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}

interface ParsedTag {
  readonly language: string;
  readonly script?: string;
  readonly country?: string;
}

/** Language, script and region of a BCP-47 tag ("zh-Hans-CN"; "_" is accepted too). */
function parseLanguageTag(tag: string): ParsedTag | undefined {
  const [first = '', ...rest] = tag.trim().split(/[-_]/);
  if (!/^[A-Za-z]{2,8}$/.test(first) || first.toLowerCase() === 'und') return undefined;
  let i = 0;
  let script: string | undefined;
  let country: string | undefined;
  const next = rest[i];
  if (next !== undefined && /^[A-Za-z]{4}$/.test(next)) {
    script = next[0]!.toUpperCase() + next.slice(1).toLowerCase();
    i += 1;
  }
  const region = rest[i];
  if (region !== undefined && /^[A-Za-z]{2}$|^\d{3}$/.test(region)) country = region.toUpperCase();
  return { language: replaceDeprecatedLanguageSubtag(first.toLowerCase()), script, country };
}

/**
 * Picks the supported locale for the device's preferred locales (most preferred first):
 * an exact match wins, then a language+country match, then a language match; with
 * nothing matching, the first supported locale. A language-only match of one preferred
 * locale still gives way to a better match of the next one, except for the most
 * preferred locale when the next one has another language.
 */
export function resolveLocale(
  preferred: readonly string[],
  supported: readonly Locale[] = supportedLocales,
): Locale {
  const fallback = supported[0];
  if (fallback === undefined) throw new Error('no supported locale');
  const key = (language: string, country?: string) => (country ? `${language}_${country}` : language);
  const byLanguageAndCountry = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  for (const locale of supported) {
    const language = replaceDeprecatedLanguageSubtag(locale.languageCode);
    const full = key(language, locale.countryCode);
    if (!byLanguageAndCountry.has(full)) byLanguageAndCountry.set(full, locale);
    if (!byLanguage.has(language)) byLanguage.set(language, locale);
  }
  const tags = preferred.map(parseLanguageTag).filter((t): t is ParsedTag => t !== undefined);
  let languageMatch: Locale | undefined;
  for (const [index, tag] of tags.entries()) {
    // Supported locales carry no script: a scripted tag matches fully only by language+country.
    if (tag.country !== undefined || tag.script === undefined) {
      const match = byLanguageAndCountry.get(key(tag.language, tag.country));
      if (match) return match;
    }
    if (languageMatch) return languageMatch;
    const match = byLanguage.get(tag.language);
    if (match) {
      languageMatch = match;
      if (index === 0 && tags[1]?.language !== tag.language) return match;
    }
  }
  return languageMatch ?? fallback;
}

/** Keys that no screen shows, so `S` has no accessor for them. */
export type NoAccessorKey =
  | 'clear_history'
  | 'default_style'
  | 'miner_Wallet'
  | 'msig_wallet'
  | 'normal_wallet'
  | 'private_mode_lock_time'
  | 'send_message_finish'
  | 'waitting_for_message_result';

export type AccessorKey = Exclude<MessageKey, NoAccessorKey>;

function text(key: AccessorKey): string {
  return lookupMessage(messagesEn[key], key, []);
}

/**
 * The user's texts in the current locale. Stateless: every instance gives the same
 * texts, since the locale lives in the message facility.
 */
export class S {
  static readonly delegate = new AppLocalizationDelegate();

  static async load(locale: Locale): Promise<S> {
    const localeName = canonicalizedLocale(localeToString(locale));
    // A name without a table leaves every text English; the locale is set all the same.
    await initializeMessages(localeName);
    setCurrentLocale(localeName);
    return new S();
  }

  /** About */
  get about(): string {
    return text('about');
  }

  /** Accounts */
  get accounts(): string {
    return text('accounts');
  }

  /** Add */
  get add(): string {
    return text('add');
  }

  /** Add control */
  get add_control(): string {
    return text('add_control');
  }

  /** Add signer */
  get add_signer(): string {
    return text('add_signer');
  }

  /** All */
  get all(): string {
    return text('all');
  }

  /** Amount */
  get amount(): string {
    return text('amount');
  }

  /** Authenticate at startup */
  get auth_at_startup(): string {
    return text('auth_at_startup');
  }

  /** Please authenticate identity */
  get auth_identity(): string {
    return text('auth_identity');
  }

  /** Authentication failed */
  get authenticate_failed(): string {
    return text('authenticate_failed');
  }

  /** Automatically check update */
  get auto_check_update(): string {
    return text('auto_check_update');
  }

  /** Automatically check update at startup,We will not reveal any of your privacy. */
  get auto_check_update_at_startup(): string {
    return text('auto_check_update_at_startup');
  }

  /** Available */
  get available(): string {
    return text('available');
  }

  /** Available balance */
  get available_balance(): string {
    return text('available_balance');
  }

  /** Back */
  get back(): string {
    return text('back');
  }

  /** Bad message */
  get bad_message(): string {
    return text('bad_message');
  }

  /** Aalance */
  get balance(): string {
    return text('balance');
  }

  /** Balance exceed */
  get balance_exceed(): string {
    return text('balance_exceed');
  }

  /** The balance may not be enough to pay gas fee */
  get balance_not_enough_for_gas(): string {
    return text('balance_not_enough_for_gas');
  }

  /** Block */
  get block(): string {
    return text('block');
  }

  /** Block reward */
  get blockReward(): string {
    return text('blockReward');
  }

  /** Page actions */
  get browser_actions(): string {
    return text('browser_actions');
  }

  /** Cancel */
  get cancel(): string {
    return text('cancel');
  }

  /** Cannot del signer when signer count less than 2 ! */
  get cannot_del_signer_when_signer_less_than_2(): string {
    return text('cannot_del_signer_when_signer_less_than_2');
  }

  /** Change */
  get change(): string {
    return text('change');
  }

  /** Changing transaction already finished! */
  get change_already_finished(): string {
    return text('change_already_finished');
  }

  /** Change control */
  get change_control(): string {
    return text('change_control');
  }

  /** One change in progress, it is recommended to wait for the changes to be completed */
  get change_in_progress_please_wait(): string {
    return text('change_in_progress_please_wait');
  }

  /** Change owner */
  get change_owner(): string {
    return text('change_owner');
  }

  /** Change required signers */
  get change_required(): string {
    return text('change_required');
  }

  /** Change worker */
  get change_worker(): string {
    return text('change_worker');
  }

  /** Change worker/control */
  get change_worker_or_control(): string {
    return text('change_worker_or_control');
  }

  /** Changing message */
  get changing_message(): string {
    return text('changing_message');
  }

  /** The number of signatures cannot be greater than the total number of people */
  get check_signer_number_error(): string {
    return text('check_signer_number_error');
  }

  /** Choose wallet */
  get choose_wallet(): string {
    return text('choose_wallet');
  }

  /** Clear */
  get clear(): string {
    return text('clear');
  }

  /** Clear log message? */
  get clear_log(): string {
    return text('clear_log');
  }

  /** Codes differ */
  get codes_differ(): string {
    return text('codes_differ');
  }

  /** Codes match */
  get codes_match(): string {
    return text('codes_match');
  }

  /** Amber */
  get color_amber(): string {
    return text('color_amber');
  }

  /** Blue */
  get color_blue(): string {
    return text('color_blue');
  }

  /** Green */
  get color_green(): string {
    return text('color_green');
  }

  /** Light blue */
  get color_light_blue(): string {
    return text('color_light_blue');
  }

  /** Light green */
  get color_light_green(): string {
    return text('color_light_green');
  }

  /** Lime */
  get color_lime(): string {
    return text('color_lime');
  }

  /** Orange */
  get color_orange(): string {
    return text('color_orange');
  }

  /** Pink */
  get color_pink(): string {
    return text('color_pink');
  }

  /** Purple */
  get color_purple(): string {
    return text('color_purple');
  }

  /** Red */
  get color_red(): string {
    return text('color_red');
  }

  /** Color style */
  get color_style(): string {
    return text('color_style');
  }

  /** Teal */
  get color_teal(): string {
    return text('color_teal');
  }

  /** Yellow */
  get color_yellow(): string {
    return text('color_yellow');
  }

  /** Confirm */
  get confirm(): string {
    return text('confirm');
  }

  /** Connect Timeout */
  get connect_timeout(): string {
    return text('connect_timeout');
  }

  /** Control list */
  get control_list(): string {
    return text('control_list');
  }

  /** Controller consume */
  get controllerConsume(): string {
    return text('controllerConsume');
  }

  /** Copied address to clipboard */
  get copied_addr(): string {
    return text('copied_addr');
  }

  /** Copied messageID to clipboard */
  get copied_message_id(): string {
    return text('copied_message_id');
  }

  /** Copy */
  get copy(): string {
    return text('copy');
  }

  /** Create MPC Wallet */
  get create_mpc_wallet(): string {
    return text('create_mpc_wallet');
  }

  /** Create multi-sig wallet */
  get create_msig(): string {
    return text('create_msig');
  }

  /** Creating msig address */
  get creating_msig_addr(): string {
    return text('creating_msig_addr');
  }

  /** Current required signers */
  get current_required(): string {
    return text('current_required');
  }

  /** Current time */
  get current_time(): string {
    return text('current_time');
  }

  /** Customize Service */
  get customize_server(): string {
    return text('customize_server');
  }

  /** Decrease required signers */
  get decrease_required(): string {
    return text('decrease_required');
  }

  /** Delete */
  get delete(): string {
    return text('delete');
  }

  /** Its key-share file stays on this phone: deleting the wallet does not remove it. */
  get delete_mpc_share_stays(): string {
    return text('delete_mpc_share_stays');
  }

  /** Delete this wallet? */
  get delete_wallet_ask(): string {
    return text('delete_wallet_ask');
  }

  /** Details */
  get details(): string {
    return text('details');
  }

  /** Dismiss */
  get dismiss(): string {
    return text('dismiss');
  }

  /** Double click to exit */
  get double_click_to_exit(): string {
    return text('double_click_to_exit');
  }

  /** Download failed */
  get download_failed(): string {
    return text('download_failed');
  }

  /** Confirm Changing owner  */
  get edit_owner_confirm(): string {
    return text('edit_owner_confirm');
  }

  /** Confirm Changing worker */
  get edit_worker_confirm(): string {
    return text('edit_worker_confirm');
  }

  /** Exit */
  get exit(): string {
    return text('exit');
  }

  /** Fill in the maximum */
  get fill_max(): string {
    return text('fill_max');
  }

  /** Follow system */
  get follow_system(): string {
    return text('follow_system');
  }

  /** Forward */
  get forward(): string {
    return text('forward');
  }

  /** Found update */
  get found_update(): string {
    return text('found_update');
  }

  /** From */
  get from(): string {
    return text('from');
  }

  /** Gas fee */
  get gas_fee(): string {
    return text('gas_fee');
  }

  /** Go to wallet */
  get go_to_wallet(): string {
    return text('go_to_wallet');
  }

  /** Handling message */
  get handling_message(): string {
    return text('handling_message');
  }

  /** Handling message... */
  get handling_message_please_wait(): string {
    return text('handling_message_please_wait');
  }

  /** Height */
  get height(): string {
    return text('height');
  }

  /** Help */
  get help(): string {
    return text('help');
  }

  /** Ignore */
  get ignore(): string {
    return text('ignore');
  }

  /** Import wallet */
  get import_wallet(): string {
    return text('import_wallet');
  }

  /** Latest version */
  get in_latest_version(): string {
    return text('in_latest_version');
  }

  /** Increase required signers */
  get increase_required(): string {
    return text('increase_required');
  }

  /** Initial balance */
  get initial_balance(): string {
    return text('initial_balance');
  }

  /** Install */
  get install(): string {
    return text('install');
  }

  /** The installer could not be opened */
  get install_failed(): string {
    return text('install_failed');
  }

  /** Not a valid Filecoin address! */
  get invalid_address(): string {
    return text('invalid_address');
  }

  /** Join */
  get join(): string {
    return text('join');
  }

  /** Join Complete */
  get join_complate(): string {
    return text('join_complate');
  }

  /** Join In MPC */
  get join_mpc_wallet(): string {
    return text('join_mpc_wallet');
  }

  /** Checking the new key */
  get keygen_checking(): string {
    return text('keygen_checking');
  }

  /** Exchanging keys with the other phones */
  get keygen_exchanging(): string {
    return text('keygen_exchanging');
  }

  /** Waiting for the other phones */
  get keygen_waiting(): string {
    return text('keygen_waiting');
  }

  /** Last count */
  get last_count(): string {
    return text('last_count');
  }

  /** Leave the room */
  get leave_room(): string {
    return text('leave_room');
  }

  /** Look log */
  get look_log(): string {
    return text('look_log');
  }

  /** Menu */
  get menu(): string {
    return text('menu');
  }

  /** Message content */
  get message_content(): string {
    return text('message_content');
  }

  /** Message ID */
  get message_id(): string {
    return text('message_id');
  }

  /** Messages */
  get message_list(): string {
    return text('message_list');
  }

  /** This message is too large to co-sign */
  get message_too_large(): string {
    return text('message_too_large');
  }

  /** Method */
  get method(): string {
    return text('method');
  }

  /** Approve proposal */
  get method_approve(): string {
    return text('method_approve');
  }

  /** Create multi-sig account */
  get method_create_msig(): string {
    return text('method_create_msig');
  }

  /** Minimum signer */
  get min_signer_number(): string {
    return text('min_signer_number');
  }

  /** Miner */
  get miner(): string {
    return text('miner');
  }

  /** 0.0001 FIL has been reserved to pay gas fee */
  get minus_0_001_for_gas(): string {
    return text('minus_0_001_for_gas');
  }

  /** Mpc */
  get mpc(): string {
    return text('mpc');
  }

  /** Mpc Service */
  get mpc_server(): string {
    return text('mpc_server');
  }

  /** The MPC server address must be a full http:// or https:// address */
  get mpc_server_invalid(): string {
    return text('mpc_server_invalid');
  }

  /** multi-sig */
  get msig(): string {
    return text('msig');
  }

  /** approve transaction */
  get msigApprove(): string {
    return text('msigApprove');
  }

  /** propose add signer */
  get msigProposeAddSigner(): string {
    return text('msigProposeAddSigner');
  }

  /** propose change control */
  get msigProposeChangeControl(): string {
    return text('msigProposeChangeControl');
  }

  /** propose change owner */
  get msigProposeChangeOwner(): string {
    return text('msigProposeChangeOwner');
  }

  /** propose change signer count */
  get msigProposeChangeRequired(): string {
    return text('msigProposeChangeRequired');
  }

  /** propose change worker */
  get msigProposeChangeWorker(): string {
    return text('msigProposeChangeWorker');
  }

  /** propose delete signer */
  get msigProposeDelSigner(): string {
    return text('msigProposeDelSigner');
  }

  /** propose transfer */
  get msigProposeSend(): string {
    return text('msigProposeSend');
  }

  /** propose withdraw */
  get msigProposeWithdrawBalance(): string {
    return text('msigProposeWithdrawBalance');
  }

  /** Amount (FIL) */
  get msig_amount_title(): string {
    return text('msig_amount_title');
  }

  /** Msig */
  get msig_short(): string {
    return text('msig_short');
  }

  /** Msig Wallet name */
  get msig_wallet_name(): string {
    return text('msig_wallet_name');
  }

  /** Require a small amount of balance to pay gas fee */
  get need_gas_fee(): string {
    return text('need_gas_fee');
  }

  /** Network Error */
  get network_error(): string {
    return text('network_error');
  }

  /** New owner */
  get new_owner(): string {
    return text('new_owner');
  }

  /** New worker */
  get new_worker(): string {
    return text('new_worker');
  }

  /** Next step */
  get next_step(): string {
    return text('next_step');
  }

  /** Night mode */
  get night_mode(): string {
    return text('night_mode');
  }

  /** Summary */
  get node_summary(): string {
    return text('node_summary');
  }

  /** Normal */
  get normal(): string {
    return text('normal');
  }

  /** Biometric authentication is not supported on this device */
  get not_support_authenticate(): string {
    return text('not_support_authenticate');
  }

  /** Notice: */
  get notice(): string {
    return text('notice');
  }

  /** 1.Please ensure that the service address and Auth are correct. */
  get notice1(): string {
    return text('notice1');
  }

  /** 2.The Reset button will reset to the default service address and Token. */
  get notice2(): string {
    return text('notice2');
  }

  /** 3.Click OK to restart the app and the changes will take effect. */
  get notice3(): string {
    return text('notice3');
  }

  /** Off */
  get off(): string {
    return text('off');
  }

  /** OK */
  get ok(): string {
    return text('ok');
  }

  /** On */
  get on(): string {
    return text('on');
  }

  /** Open in browser */
  get open_in_browser(): string {
    return text('open_in_browser');
  }

  /** Package used */
  get packageUsed(): string {
    return text('packageUsed');
  }

  /** Param */
  get param(): string {
    return text('param');
  }

  /** Paste */
  get paste(): string {
    return text('paste');
  }

  /** pending */
  get pending(): string {
    return text('pending');
  }

  /** Please add wallet address! */
  get please_add_wallet_address(): string {
    return text('please_add_wallet_address');
  }

  /** Please input wallet address! */
  get please_input_addr(): string {
    return text('please_input_addr');
  }

  /** Please input the amount! */
  get please_input_amount(): string {
    return text('please_input_amount');
  }

  /** Please input lock cycle! */
  get please_input_lock_cycle(): string {
    return text('please_input_lock_cycle');
  }

  /** Please input sesstion id! */
  get please_input_sesstion_id(): string {
    return text('please_input_sesstion_id');
  }

  /** Please input signer count! */
  get please_input_signer_num(): string {
    return text('please_input_signer_num');
  }

  /** Please input total people! */
  get please_input_total_num(): string {
    return text('please_input_total_num');
  }

  /** Please input wallet name! */
  get please_input_wallet_name(): string {
    return text('please_input_wallet_name');
  }

  /** Please select signer! */
  get please_select_signer(): string {
    return text('please_select_signer');
  }

  /** Please select signer count! */
  get please_select_signer_num(): string {
    return text('please_select_signer_num');
  }

  /** Please select the signer to be deleted! */
  get please_select_signer_to_be_deleted(): string {
    return text('please_select_signer_to_be_deleted');
  }

  /** Please select sponsor! */
  get please_select_sponsor(): string {
    return text('please_select_sponsor');
  }

  /** Pledge */
  get pledge(): string {
    return text('pledge');
  }

  /** Power */
  get power(): string {
    return text('power');
  }

  /** PreCommit */
  get preCommit(): string {
    return text('preCommit');
  }

  /** Private mode */
  get private_mode(): string {
    return text('private_mode');
  }

  /** propose transaction */
  get propose(): string {
    return text('propose');
  }

  /** QR code */
  get qr_code(): string {
    return text('qr_code');
  }

  /** Query */
  get query(): string {
    return text('query');
  }

  /** Receive */
  get receive(): string {
    return text('receive');
  }

  /** Receive Timeout */
  get receive_timeout(): string {
    return text('receive_timeout');
  }

  /** Receiver */
  get receiver(): string {
    return text('receiver');
  }

  /** Refresh */
  get refresh(): string {
    return text('refresh');
  }

  /** Remove signer */
  get remove_signer(): string {
    return text('remove_signer');
  }

  /** Rename */
  get rename(): string {
    return text('rename');
  }

  /** Request Canceled */
  get request_cancle(): string {
    return text('request_cancle');
  }

  /** Reset */
  get reset(): string {
    return text('reset');
  }

  /** Response Error */
  get response_error(): string {
    return text('response_error');
  }

  /** Retry */
  get retry(): string {
    return text('retry');
  }

  /** This room already has all its phones */
  get room_is_full(): string {
    return text('room_is_full');
  }

  /** This room has not filled for a minute. If other phones already show a safety code, this phone is not part of it: they must press "Codes differ". You can wait, or leave the room. */
  get room_stalled(): string {
    return text('room_stalled');
  }

  /** Safety code */
  get safety_code(): string {
    return text('safety_code');
  }

  /** phones must show this code. */
  get safety_code_all_after(): string {
    return text('safety_code_all_after');
  }

  /** All */
  get safety_code_all_before(): string {
    return text('safety_code_all_before');
  }

  /** If any phone shows another code, or none, press "Codes differ". */
  get safety_code_rule(): string {
    return text('safety_code_rule');
  }

  /** Scan */
  get scan(): string {
    return text('scan');
  }

  /** Scan qrcode to get message */
  get scan_code_to_get_message(): string {
    return text('scan_code_to_get_message');
  }

  /** Scan qrcode to join sesstion */
  get scan_code_to_join_sesstion(): string {
    return text('scan_code_to_join_sesstion');
  }

  /** Scan qrcode to transfer */
  get scan_qrcode_to_transfer(): string {
    return text('scan_qrcode_to_transfer');
  }

  /** Android closed the app while the scanner was open, so that scan could not be used. Please open the screen again and scan once more. */
  get scan_restored(): string {
    return text('scan_restored');
  }

  /** Sector growth */
  get sectorGrowth(): string {
    return text('sectorGrowth');
  }

  /** Select signer */
  get select_signer(): string {
    return text('select_signer');
  }

  /** Send */
  get send(): string {
    return text('send');
  }

  /** Send in */
  get send_in(): string {
    return text('send_in');
  }

  /** Send message */
  get send_message(): string {
    return text('send_message');
  }

  /** Send out */
  get send_out(): string {
    return text('send_out');
  }

  /** Send Timeout */
  get send_timeout(): string {
    return text('send_timeout');
  }

  /** Sender address */
  get sender(): string {
    return text('sender');
  }

  /** Use https://. An http:// address is allowed only for this device or the emulator host, since the token would cross the network readable */
  get server_cleartext(): string {
    return text('server_cleartext');
  }

  /** Service */
  get service(): string {
    return text('service');
  }

  /** Service Token */
  get service_token(): string {
    return text('service_token');
  }

  /** Service Address */
  get service_url(): string {
    return text('service_url');
  }

  /** Session ID */
  get session_id(): string {
    return text('session_id');
  }

  /** This is not a Session ID: check it character by character */
  get session_id_mistyped(): string {
    return text('session_id_mistyped');
  }

  /** No key-generation room has this Session ID */
  get session_id_no_room(): string {
    return text('session_id_no_room');
  }

  /** Settings */
  get settings(): string {
    return text('settings');
  }

  /** Share */
  get share(): string {
    return text('share');
  }

  /** The key share could not be saved; nothing was stored */
  get share_save_failed(): string {
    return text('share_save_failed');
  }

  /** Sign */
  get sign(): string {
    return text('sign');
  }

  /** Sign message */
  get sign_message(): string {
    return text('sign_message');
  }

  /** This room has not filled for a minute. The other phones may not have joined yet: you can wait, or leave the room. */
  get sign_room_stalled(): string {
    return text('sign_room_stalled');
  }

  /** Signer */
  get signer(): string {
    return text('signer');
  }

  /** Signer addr list */
  get signer_addr_list(): string {
    return text('signer_addr_list');
  }

  /** Note: The GAS fee and init amount to create multi-sig wallet is paid by the sponsor. Multi-sig wallet require two or more private keys to sign and send a transaction */
  get signer_addr_msg(): string {
    return text('signer_addr_msg');
  }

  /** Signer Count */
  get signer_number(): string {
    return text('signer_number');
  }

  /** The signer number of people cannot be less than 0 */
  get signer_number_error(): string {
    return text('signer_number_error');
  }

  /** Signer to be added */
  get signer_to_be_added(): string {
    return text('signer_to_be_added');
  }

  /** Signer to be deleted */
  get signer_to_be_deleted(): string {
    return text('signer_to_be_deleted');
  }

  /** Sponsor */
  get sponsor(): string {
    return text('sponsor');
  }

  /** Status */
  get status(): string {
    return text('status');
  }

  /** Successfully create msig */
  get successfully_create_msig(): string {
    return text('successfully_create_msig');
  }

  /** Successfully send message */
  get successfully_send_message(): string {
    return text('successfully_send_message');
  }

  /** Theme */
  get theme(): string {
    return text('theme');
  }

  /** . */
  get this_phone_after(): string {
    return text('this_phone_after');
  }

  /** This is phone */
  get this_phone_before(): string {
    return text('this_phone_before');
  }

  /** of */
  get this_phone_of(): string {
    return text('this_phone_of');
  }

  /** Time */
  get time(): string {
    return text('time');
  }

  /** To */
  get to(): string {
    return text('to');
  }

  /** The total number of people cannot be less than 0 */
  get total_number_error(): string {
    return text('total_number_error');
  }

  /** Total People */
  get total_people(): string {
    return text('total_people');
  }

  /** Total reward */
  get total_reward(): string {
    return text('total_reward');
  }

  /** Trade finished */
  get trade_finished(): string {
    return text('trade_finished');
  }

  /** Trade ID */
  get trade_id(): string {
    return text('trade_id');
  }

  /** Transaction Details */
  get transaction_detail(): string {
    return text('transaction_detail');
  }

  /** Trade history */
  get transaction_history(): string {
    return text('transaction_history');
  }

  /** Transaction(*pending) */
  get transaction_pending(): string {
    return text('transaction_pending');
  }

  /** Transaction success */
  get transaction_success(): string {
    return text('transaction_success');
  }

  /** Transfer */
  get transfer(): string {
    return text('transfer');
  }

  /** Transfer amount */
  get transfer_amount(): string {
    return text('transfer_amount');
  }

  /** Transfer to this address? */
  get transfer_to_wallet(): string {
    return text('transfer_to_wallet');
  }

  /** Unknow Error */
  get unknow_error(): string {
    return text('unknow_error');
  }

  /** Unknown */
  get unknown(): string {
    return text('unknown');
  }

  /** Unlock */
  get unlock(): string {
    return text('unlock');
  }

  /** Unlock cycle */
  get unlock_cycle(): string {
    return text('unlock_cycle');
  }

  /** Unlock duration */
  get unlock_duration(): string {
    return text('unlock_duration');
  }

  /** Unlock percent */
  get unlock_percent(): string {
    return text('unlock_percent');
  }

  /** update */
  get update(): string {
    return text('update');
  }

  /** Upload log */
  get upload_log(): string {
    return text('upload_log');
  }

  /** Upload log to help us improve your experience */
  get upload_log_desc(): string {
    return text('upload_log_desc');
  }

  /** Value */
  get value(): string {
    return text('value');
  }

  /** Version */
  get version_name(): string {
    return text('version_name');
  }

  /** Vesting */
  get vesting(): string {
    return text('vesting');
  }

  /** View PrivateKey */
  get view_private_key(): string {
    return text('view_private_key');
  }

  /** Close the wallet actions */
  get wallet_actions_close(): string {
    return text('wallet_actions_close');
  }

  /** Add or import a wallet */
  get wallet_actions_open(): string {
    return text('wallet_actions_open');
  }

  /** Wallet address */
  get wallet_addr(): string {
    return text('wallet_addr');
  }

  /** Wallet exists! */
  get wallet_exists(): string {
    return text('wallet_exists');
  }

  /** Wallet name */
  get wallet_name(): string {
    return text('wallet_name');
  }

  /** The wallet could not be stored yet; its key share is kept: press "Codes match" again, or it is added at the next start */
  get wallet_save_failed(): string {
    return text('wallet_save_failed');
  }

  /** Welcome To Tavok! */
  get welcome_to_Tavok(): string {
    return text('welcome_to_Tavok');
  }

  /** Withdrawl */
  get withdraw(): string {
    return text('withdraw');
  }

  /** Withdrawl amount */
  get withdraw_amount(): string {
    return text('withdraw_amount');
  }

  /** Worker consume */
  get workerConsume(): string {
    return text('workerConsume');
  }
}
