/*
 * Holds the English texts and wraps them as a lookup table that can be registered for the locale
 * "en". The key union types the plain record of texts, so the compiler rejects the record if a key
 * has no text or a text has a key outside the union; adding or removing a message therefore means
 * changing both. The class at the end turns that record into the Map of functions that the
 * inherited lookup reads. Texts take no arguments, so a sentence around a number is stored in
 * pieces whose edge blanks matter: the three this_phone pieces joined with 2 and 3 read "This is
 * phone 2 of 3."
 */
import { MessageLookupByLibrary, messagesOf } from './message_lookup';

/** Every localisation key; the English table must have each of them. */
export type MessageKey =
  | 'about'
  | 'accounts'
  | 'add'
  | 'add_control'
  | 'add_signer'
  | 'all'
  | 'amount'
  | 'auth_at_startup'
  | 'auth_identity'
  | 'authenticate_failed'
  | 'auto_check_update'
  | 'auto_check_update_at_startup'
  | 'available'
  | 'available_balance'
  | 'back'
  | 'bad_message'
  | 'balance'
  | 'balance_exceed'
  | 'balance_not_enough_for_gas'
  | 'block'
  | 'blockReward'
  | 'browser_actions'
  | 'cancel'
  | 'cannot_del_signer_when_signer_less_than_2'
  | 'change'
  | 'change_already_finished'
  | 'change_control'
  | 'change_in_progress_please_wait'
  | 'change_owner'
  | 'change_required'
  | 'change_worker'
  | 'change_worker_or_control'
  | 'changing_message'
  | 'check_signer_number_error'
  | 'choose_wallet'
  | 'clear'
  | 'clear_history'
  | 'clear_log'
  | 'codes_differ'
  | 'codes_match'
  | 'color_amber'
  | 'color_blue'
  | 'color_green'
  | 'color_light_blue'
  | 'color_light_green'
  | 'color_lime'
  | 'color_orange'
  | 'color_pink'
  | 'color_purple'
  | 'color_red'
  | 'color_style'
  | 'color_teal'
  | 'color_yellow'
  | 'confirm'
  | 'connect_timeout'
  | 'control_list'
  | 'controllerConsume'
  | 'copied_addr'
  | 'copied_message_id'
  | 'copy'
  | 'create_mpc_wallet'
  | 'create_msig'
  | 'creating_msig_addr'
  | 'current_required'
  | 'current_time'
  | 'customize_server'
  | 'decrease_required'
  | 'default_style'
  | 'delete'
  | 'delete_mpc_share_stays'
  | 'delete_wallet_ask'
  | 'details'
  | 'dismiss'
  | 'double_click_to_exit'
  | 'download_failed'
  | 'edit_owner_confirm'
  | 'edit_worker_confirm'
  | 'exit'
  | 'fill_max'
  | 'follow_system'
  | 'forward'
  | 'found_update'
  | 'from'
  | 'gas_fee'
  | 'go_to_wallet'
  | 'handling_message'
  | 'handling_message_please_wait'
  | 'height'
  | 'help'
  | 'ignore'
  | 'import_wallet'
  | 'in_latest_version'
  | 'increase_required'
  | 'initial_balance'
  | 'install'
  | 'install_failed'
  | 'invalid_address'
  | 'join'
  | 'join_complate'
  | 'join_mpc_wallet'
  | 'keygen_checking'
  | 'keygen_exchanging'
  | 'keygen_waiting'
  | 'last_count'
  | 'leave_room'
  | 'look_log'
  | 'menu'
  | 'message_content'
  | 'message_id'
  | 'message_list'
  | 'message_too_large'
  | 'method'
  | 'method_approve'
  | 'method_create_msig'
  | 'min_signer_number'
  | 'miner'
  | 'miner_Wallet'
  | 'minus_0_001_for_gas'
  | 'mpc'
  | 'mpc_server'
  | 'mpc_server_invalid'
  | 'msig'
  | 'msigApprove'
  | 'msigProposeAddSigner'
  | 'msigProposeChangeControl'
  | 'msigProposeChangeOwner'
  | 'msigProposeChangeRequired'
  | 'msigProposeChangeWorker'
  | 'msigProposeDelSigner'
  | 'msigProposeSend'
  | 'msigProposeWithdrawBalance'
  | 'msig_amount_title'
  | 'msig_short'
  | 'msig_wallet'
  | 'msig_wallet_name'
  | 'need_gas_fee'
  | 'network_error'
  | 'new_owner'
  | 'new_worker'
  | 'next_step'
  | 'night_mode'
  | 'node_summary'
  | 'normal'
  | 'normal_wallet'
  | 'not_support_authenticate'
  | 'notice'
  | 'notice1'
  | 'notice2'
  | 'notice3'
  | 'off'
  | 'ok'
  | 'on'
  | 'open_in_browser'
  | 'packageUsed'
  | 'param'
  | 'paste'
  | 'pending'
  | 'please_add_wallet_address'
  | 'please_input_addr'
  | 'please_input_amount'
  | 'please_input_lock_cycle'
  | 'please_input_sesstion_id'
  | 'please_input_signer_num'
  | 'please_input_total_num'
  | 'please_input_wallet_name'
  | 'please_select_signer'
  | 'please_select_signer_num'
  | 'please_select_signer_to_be_deleted'
  | 'please_select_sponsor'
  | 'pledge'
  | 'power'
  | 'preCommit'
  | 'private_mode'
  | 'private_mode_lock_time'
  | 'propose'
  | 'qr_code'
  | 'query'
  | 'receive'
  | 'receive_timeout'
  | 'receiver'
  | 'refresh'
  | 'remove_signer'
  | 'rename'
  | 'request_cancle'
  | 'reset'
  | 'response_error'
  | 'retry'
  | 'room_is_full'
  | 'room_stalled'
  | 'safety_code'
  | 'safety_code_all_after'
  | 'safety_code_all_before'
  | 'safety_code_rule'
  | 'scan'
  | 'scan_code_to_get_message'
  | 'scan_code_to_join_sesstion'
  | 'scan_qrcode_to_transfer'
  | 'scan_restored'
  | 'sectorGrowth'
  | 'select_signer'
  | 'send'
  | 'send_in'
  | 'send_message'
  | 'send_message_finish'
  | 'send_out'
  | 'send_timeout'
  | 'sender'
  | 'server_cleartext'
  | 'service'
  | 'service_token'
  | 'service_url'
  | 'session_id'
  | 'session_id_mistyped'
  | 'session_id_no_room'
  | 'settings'
  | 'share'
  | 'share_save_failed'
  | 'sign'
  | 'sign_message'
  | 'sign_room_stalled'
  | 'signer'
  | 'signer_addr_list'
  | 'signer_addr_msg'
  | 'signer_number'
  | 'signer_number_error'
  | 'signer_to_be_added'
  | 'signer_to_be_deleted'
  | 'sponsor'
  | 'status'
  | 'successfully_create_msig'
  | 'successfully_send_message'
  | 'theme'
  | 'this_phone_after'
  | 'this_phone_before'
  | 'this_phone_of'
  | 'time'
  | 'to'
  | 'total_number_error'
  | 'total_people'
  | 'total_reward'
  | 'trade_finished'
  | 'trade_id'
  | 'transaction_detail'
  | 'transaction_history'
  | 'transaction_pending'
  | 'transaction_success'
  | 'transfer'
  | 'transfer_amount'
  | 'transfer_to_wallet'
  | 'unknow_error'
  | 'unknown'
  | 'unlock'
  | 'unlock_cycle'
  | 'unlock_duration'
  | 'unlock_percent'
  | 'update'
  | 'upload_log'
  | 'upload_log_desc'
  | 'value'
  | 'version_name'
  | 'vesting'
  | 'view_private_key'
  | 'waitting_for_message_result'
  | 'wallet_actions_close'
  | 'wallet_actions_open'
  | 'wallet_addr'
  | 'wallet_exists'
  | 'wallet_name'
  | 'wallet_save_failed'
  | 'welcome_to_Tavok'
  | 'withdraw'
  | 'withdraw_amount'
  | 'workerConsume';

/** Keys that only the English table holds. */
export type EnglishOnlyKey = 'clear_history' | 'mpc' | 'ok' | 'please_input_sesstion_id';

// Some texts keep their shipped spelling ("Aalance", "Withdrawl", the trailing blank of
// edit_owner_confirm): screens and tests match them as they are.
export const messagesEn: Readonly<Record<MessageKey, string>> = {
  about: 'About',
  accounts: 'Accounts',
  add: 'Add',
  add_control: 'Add control',
  add_signer: 'Add signer',
  all: 'All',
  amount: 'Amount',
  auth_at_startup: 'Authenticate at startup',
  auth_identity: 'Please authenticate identity',
  authenticate_failed: 'Authentication failed',
  auto_check_update: 'Automatically check update',
  auto_check_update_at_startup: 'Automatically check update at startup,We will not reveal any of your privacy.',
  available: 'Available',
  available_balance: 'Available balance',
  back: 'Back',
  bad_message: 'Bad message',
  balance: 'Aalance',
  balance_exceed: 'Balance exceed',
  balance_not_enough_for_gas: 'The balance may not be enough to pay gas fee',
  block: 'Block',
  blockReward: 'Block reward',
  browser_actions: 'Page actions',
  cancel: 'Cancel',
  cannot_del_signer_when_signer_less_than_2: 'Cannot del signer when signer count less than 2 !',
  change: 'Change',
  change_already_finished: 'Changing transaction already finished!',
  change_control: 'Change control',
  change_in_progress_please_wait: 'One change in progress, it is recommended to wait for the changes to be completed',
  change_owner: 'Change owner',
  change_required: 'Change required signers',
  change_worker: 'Change worker',
  change_worker_or_control: 'Change worker/control',
  changing_message: 'Changing message',
  check_signer_number_error: 'The number of signatures cannot be greater than the total number of people',
  choose_wallet: 'Choose wallet',
  clear: 'Clear',
  clear_history: 'Clear history',
  clear_log: 'Clear log message?',
  codes_differ: 'Codes differ',
  codes_match: 'Codes match',
  color_amber: 'Amber',
  color_blue: 'Blue',
  color_green: 'Green',
  color_light_blue: 'Light blue',
  color_light_green: 'Light green',
  color_lime: 'Lime',
  color_orange: 'Orange',
  color_pink: 'Pink',
  color_purple: 'Purple',
  color_red: 'Red',
  color_style: 'Color style',
  color_teal: 'Teal',
  color_yellow: 'Yellow',
  confirm: 'Confirm',
  connect_timeout: 'Connect Timeout',
  control_list: 'Control list',
  controllerConsume: 'Controller consume',
  copied_addr: 'Copied address to clipboard',
  copied_message_id: 'Copied messageID to clipboard',
  copy: 'Copy',
  create_mpc_wallet: 'Create MPC Wallet',
  create_msig: 'Create multi-sig wallet',
  creating_msig_addr: 'Creating msig address',
  current_required: 'Current required signers',
  current_time: 'Current time',
  customize_server: 'Customize Service',
  decrease_required: 'Decrease required signers',
  default_style: 'Default',
  delete: 'Delete',
  delete_mpc_share_stays: 'Its key-share file stays on this phone: deleting the wallet does not remove it.',
  delete_wallet_ask: 'Delete this wallet?',
  details: 'Details',
  dismiss: 'Dismiss',
  double_click_to_exit: 'Double click to exit',
  download_failed: 'Download failed',
  edit_owner_confirm: 'Confirm Changing owner ',
  edit_worker_confirm: 'Confirm Changing worker',
  exit: 'Exit',
  fill_max: 'Fill in the maximum',
  follow_system: 'Follow system',
  forward: 'Forward',
  found_update: 'Found update',
  from: 'From',
  gas_fee: 'Gas fee',
  go_to_wallet: 'Go to wallet',
  handling_message: 'Handling message',
  handling_message_please_wait: 'Handling message...',
  height: 'Height',
  help: 'Help',
  ignore: 'Ignore',
  import_wallet: 'Import wallet',
  in_latest_version: 'Latest version',
  increase_required: 'Increase required signers',
  initial_balance: 'Initial balance',
  install: 'Install',
  install_failed: 'The installer could not be opened',
  invalid_address: 'Not a valid Filecoin address!',
  join: 'Join',
  join_complate: 'Join Complete',
  join_mpc_wallet: 'Join In MPC',
  keygen_checking: 'Checking the new key',
  keygen_exchanging: 'Exchanging keys with the other phones',
  keygen_waiting: 'Waiting for the other phones',
  last_count: 'Last count',
  leave_room: 'Leave the room',
  look_log: 'Look log',
  menu: 'Menu',
  message_content: 'Message content',
  message_id: 'Message ID',
  message_list: 'Messages',
  message_too_large: 'This message is too large to co-sign',
  method: 'Method',
  method_approve: 'Approve proposal',
  method_create_msig: 'Create multi-sig account',
  min_signer_number: 'Minimum signer',
  miner: 'Miner',
  miner_Wallet: 'Miner Wallet',
  minus_0_001_for_gas: '0.0001 FIL has been reserved to pay gas fee',
  mpc: 'Mpc',
  mpc_server: 'Mpc Service',
  mpc_server_invalid: 'The MPC server address must be a full http:// or https:// address',
  msig: 'multi-sig',
  msigApprove: 'approve transaction',
  msigProposeAddSigner: 'propose add signer',
  msigProposeChangeControl: 'propose change control',
  msigProposeChangeOwner: 'propose change owner',
  msigProposeChangeRequired: 'propose change signer count',
  msigProposeChangeWorker: 'propose change worker',
  msigProposeDelSigner: 'propose delete signer',
  msigProposeSend: 'propose transfer',
  msigProposeWithdrawBalance: 'propose withdraw',
  msig_amount_title: 'Amount (FIL)',
  msig_short: 'Msig',
  msig_wallet: 'Msig Wallet',
  msig_wallet_name: 'Msig Wallet name',
  need_gas_fee: 'Require a small amount of balance to pay gas fee',
  network_error: 'Network Error',
  new_owner: 'New owner',
  new_worker: 'New worker',
  next_step: 'Next step',
  night_mode: 'Night mode',
  node_summary: 'Summary',
  normal: 'Normal',
  normal_wallet: 'Normal Wallet',
  not_support_authenticate: 'Biometric authentication is not supported on this device',
  notice: 'Notice:',
  notice1: '1.Please ensure that the service address and Auth are correct.',
  notice2: '2.The Reset button will reset to the default service address and Token.',
  notice3: '3.Click OK to restart the app and the changes will take effect.',
  off: 'Off',
  ok: 'OK',
  on: 'On',
  open_in_browser: 'Open in browser',
  packageUsed: 'Package used',
  param: 'Param',
  paste: 'Paste',
  pending: 'pending',
  please_add_wallet_address: 'Please add wallet address!',
  please_input_addr: 'Please input wallet address!',
  please_input_amount: 'Please input the amount!',
  please_input_lock_cycle: 'Please input lock cycle!',
  please_input_sesstion_id: 'Please input sesstion id!',
  please_input_signer_num: 'Please input signer count!',
  please_input_total_num: 'Please input total people!',
  please_input_wallet_name: 'Please input wallet name!',
  please_select_signer: 'Please select signer!',
  please_select_signer_num: 'Please select signer count!',
  please_select_signer_to_be_deleted: 'Please select the signer to be deleted!',
  please_select_sponsor: 'Please select sponsor!',
  pledge: 'Pledge',
  power: 'Power',
  preCommit: 'PreCommit',
  private_mode: 'Private mode',
  private_mode_lock_time: 'Private mode lock time',
  propose: 'propose transaction',
  qr_code: 'QR code',
  query: 'Query',
  receive: 'Receive',
  receive_timeout: 'Receive Timeout',
  receiver: 'Receiver',
  refresh: 'Refresh',
  remove_signer: 'Remove signer',
  rename: 'Rename',
  request_cancle: 'Request Canceled',
  reset: 'Reset',
  response_error: 'Response Error',
  retry: 'Retry',
  room_is_full: 'This room already has all its phones. If other phones show a safety code, this phone is not part of it: they must press "Codes differ".',
  room_stalled: 'This room has not filled for a minute. If other phones already show a safety code, this phone is not part of it: they must press "Codes differ". You can wait, or leave the room.',
  safety_code: 'Safety code',
  safety_code_all_after: ' phones must show this code.',
  safety_code_all_before: 'All ',
  safety_code_rule: 'If any phone shows another code, or none, press "Codes differ".',
  scan: 'Scan',
  scan_code_to_get_message: 'Scan qrcode to get message',
  scan_code_to_join_sesstion: 'Scan qrcode to join sesstion',
  scan_qrcode_to_transfer: 'Scan qrcode to transfer',
  scan_restored: 'Android closed the app while the scanner was open, so that scan could not be used. Please open the screen again and scan once more.',
  sectorGrowth: 'Sector growth',
  select_signer: 'Select signer',
  send: 'Send',
  send_in: 'Send in',
  send_message: 'Send message',
  send_message_finish: 'Successfully send message',
  send_out: 'Send out',
  send_timeout: 'Send Timeout',
  sender: 'Sender address',
  server_cleartext: 'Use https://. An http:// address is allowed only for this device or the emulator host, since the token would cross the network readable',
  service: 'Service',
  service_token: 'Service Token',
  service_url: 'Service Address',
  session_id: 'Session ID',
  session_id_mistyped: 'This is not a Session ID: check it character by character',
  session_id_no_room: 'No key-generation room has this Session ID',
  settings: 'Settings',
  share: 'Share',
  share_save_failed: 'The key share could not be saved; nothing was stored',
  sign: 'Sign',
  sign_message: 'Sign message',
  sign_room_stalled: 'This room has not filled for a minute. The other phones may not have joined yet: you can wait, or leave the room.',
  signer: 'Signer',
  signer_addr_list: 'Signer addr list',
  signer_addr_msg: 'Note: The GAS fee and init amount to create multi-sig wallet is paid by the sponsor. Multi-sig wallet require two or more private keys to sign and send a transaction',
  signer_number: 'Signer Count',
  signer_number_error: 'The signer number of people cannot be less than 0',
  signer_to_be_added: 'Signer to be added',
  signer_to_be_deleted: 'Signer to be deleted',
  sponsor: 'Sponsor',
  status: 'Status',
  successfully_create_msig: 'Successfully create msig',
  successfully_send_message: 'Successfully send message',
  theme: 'Theme',
  this_phone_after: '.',
  this_phone_before: 'This is phone ',
  this_phone_of: ' of ',
  time: 'Time',
  to: 'To',
  total_number_error: 'The total number of people cannot be less than 0',
  total_people: 'Total People',
  total_reward: 'Total reward',
  trade_finished: 'Trade finished',
  trade_id: 'Trade ID',
  transaction_detail: 'Transaction Details',
  transaction_history: 'Trade history',
  transaction_pending: 'Transaction(*pending)',
  transaction_success: 'Transaction success',
  transfer: 'Transfer',
  transfer_amount: 'Transfer amount',
  transfer_to_wallet: 'Transfer to this address?',
  unknow_error: 'Unknow Error',
  unknown: 'Unknown',
  unlock: 'Unlock',
  unlock_cycle: 'Unlock cycle',
  unlock_duration: 'Unlock duration',
  unlock_percent: 'Unlock percent',
  update: 'update',
  upload_log: 'Upload log',
  upload_log_desc: 'Upload log to help us improve your experience',
  value: 'Value',
  version_name: 'Version',
  vesting: 'Vesting',
  view_private_key: 'View PrivateKey',
  waitting_for_message_result: 'Waitting for message result',
  wallet_actions_close: 'Close the wallet actions',
  wallet_actions_open: 'Add or import a wallet',
  wallet_addr: 'Wallet address',
  wallet_exists: 'Wallet exists!',
  wallet_name: 'Wallet name',
  wallet_save_failed: 'The wallet could not be stored yet; its key share is kept: press "Codes match" again, or it is added at the next start',
  welcome_to_Tavok: 'Welcome To Tavok!',
  withdraw: 'Withdrawl',
  withdraw_amount: 'Withdrawl amount',
  workerConsume: 'Worker consume',
};

/**
 * Adds only data: the lookup itself is inherited, and it gives undefined for a name missing from
 * the Map, which the process-wide lookupMessage in messages_all.ts replaces with the caller's
 * default text. The Chinese module exports its class under the same name, so messages_all.ts
 * imports this one as MessagesEn; renaming it here means changing that import too. It is imported
 * statically there, so the load step for "en" has nothing to fetch, and initializeMessages creates
 * an instance only while "en" is not yet registered.
 */
export class MessageLookup extends MessageLookupByLibrary {
  /**
   * The same name appears as a key of loadSteps and as a case in findGeneratedMessagesFor, and the
   * three should stay equal. Registration uses the name matched in loadSteps, not this field, so
   * changing it here alone does not change which locale gets these texts. Regional names reach the
   * table through the short form: for the default "en_US", verifiedLocale tries "en_US", then the
   * canonical form, which is again "en_US", then "en", which matches. "en-GB" ends at "en" in the
   * same way.
   */
  override readonly localeName = 'en';
  /**
   * Built when an instance is created: messagesOf walks the record once and stores one function
   * per key, so each new instance gets its own Map, and later changes to the record would not
   * reach it. Looking up "balance" finds the function for that key and calls it, giving "Aalance"
   * whatever arguments are passed. The names are matched exactly, including case, so
   * "miner_Wallet" is found but "miner_wallet" is not, and the caller then sees its default text
   * instead of an error.
   */
  override readonly messages = messagesOf(messagesEn);
}
