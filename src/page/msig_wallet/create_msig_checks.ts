import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { Wallet, WalletType } from '../../models/bean/wallet';
import { ActionType } from '../../models/message/actiontype';
import type { ReqBuildMsgParam } from '../../models/message/req_build_msg_param';
import { UnitConverter } from '../../utils/unit/unit_converter';
import { readTypedAmount, type CheckFailure } from '../transfer/form_checks';
import { buildRequest } from '../transfer/operation_request';

/** The creation form's rules, free of the screen: the signer list, its checks and its request. */

export type CreateMsigField = 'name' | 'signerAddr' | 'required' | 'sponsor' | 'amount' | 'unlockCycle';

export interface CreateMsigInput {
  name: string;
  signers: readonly string[];
  /** The "Minimum signer" text ("" until one is chosen). */
  required: string;
  sponsor: string;
  amount: string;
  unlockCycle: string;
  /** The sponsor's balance text as the wallet server gave it ("" until it has arrived). */
  sponsorBalance: string;
}

const WHOLE = /^[0-9]+$/;

/** A whole number typed on the keypad, or undefined (a point, a sign, or past the exact range). */
export function readWholeNumber(text: string): number | undefined {
  if (!WHOLE.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** Confirm's checks in their order; the first failure wins. */
export function checkCreateMsig(input: CreateMsigInput): CheckFailure<CreateMsigField> | undefined {
  const s = locator.get(S);
  if (input.name === '') return { field: 'name', text: s.please_input_wallet_name };
  if (input.signers.length === 0) return { field: 'signerAddr', text: s.please_add_wallet_address };
  if (input.required === '') return { field: 'required', text: s.please_select_signer_num };
  if (input.sponsor === '') return { field: 'sponsor', text: s.please_select_sponsor };
  if (input.amount === '') return { field: 'amount', text: s.please_input_amount };
  if (input.unlockCycle === '') return { field: 'unlockCycle', text: s.please_input_lock_cycle };
  const amount = readTypedAmount(input.amount);
  // Not a number: ask for the amount again rather than end the press with nothing shown.
  if (amount === undefined) return { field: 'amount', text: s.please_input_amount };
  if (amount.isNegative() && !amount.isZero()) return { field: 'amount', text: s.balance_exceed };
  if (amount.greaterThan(UnitConverter.toFilDecimal(input.sponsorBalance))) return { field: 'amount', text: s.balance_exceed };
  // Not a whole number: ask for it again, the same way.
  if (readWholeNumber(input.unlockCycle) === undefined) return { field: 'unlockCycle', text: s.please_input_lock_cycle };
  return undefined;
}

/** The creation request: paid by the sponsor, every signer approving, the amount as typed. */
export function createMsigRequest(input: CreateMsigInput): ReqBuildMsgParam {
  const required = readWholeNumber(input.required);
  const duration = readWholeNumber(input.unlockCycle);
  if (required === undefined || duration === undefined) throw new Error('createMsigRequest: the checks were not passed');
  return buildRequest(ActionType.msigCreate, {
    fromAddr: input.sponsor,
    toAddr: input.sponsor,
    value: input.amount,
    required,
    duration,
    approvals: [...input.signers],
    isChangeMsg: false,
  });
}

/** A signer for an address: the stored wallet when there is one, else a new unsaved normal wallet. */
export function signerWallet(addr: string, stored: Wallet | null): Wallet {
  return stored ?? new Wallet({ name: addr, addr, idaddr: '', balance: '0 FIL', type: WalletType.normal, created: true, id: 0 });
}

/** `add`: a repeated address is ignored. */
export function addToSigners(list: readonly Wallet[], wallet: Wallet): readonly Wallet[] {
  return list.some((w) => w.addr === wallet.addr) ? list : [...list, wallet];
}

/** `remove`, by address. */
export function removeFromSigners(list: readonly Wallet[], wallet: Wallet): readonly Wallet[] {
  return list.filter((w) => w.addr !== wallet.addr);
}

/** The "Minimum signer" choices for n signers: "1" to "n". */
export function requiredChoices(n: number): string[] {
  return Array.from({ length: n }, (_, i) => String(i + 1));
}

/**
 * The sponsor's balance as last fetched, kept with the address it was fetched for: a reply that
 * arrives after another signer became the sponsor is not that sponsor's balance.
 */
export class SponsorBalance {
  private fetched: { addr: string; text: string } | undefined;

  /** Keeps a reply for the current sponsor (true: the balance line shows); a stale one changes nothing. */
  arrived(addr: string, text: string, sponsor: string): boolean {
    if (addr !== sponsor) return false;
    this.fetched = { addr, text };
    return true;
  }

  /** The balance text check 7 compares with: "" until one for this sponsor has arrived. */
  textFor(sponsor: string): string {
    return this.fetched !== undefined && this.fetched.addr === sponsor ? this.fetched.text : '';
  }
}
