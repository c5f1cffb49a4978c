import { S } from '../../generated/l10n';
import { locator } from '../../init/locator';
import { FilDecimal, UnitConverter } from '../../utils/unit/unit_converter';

/**
 * The checks of the operation forms, free of any screen: each gives the first failure (the field
 * that shows it and its text) or nothing, so a form runs them in order and stops at the first.
 */

export interface CheckFailure<F extends string = string> {
  field: F;
  text: string;
}

/**
 * A typed amount read exactly, or undefined when the text is not a plain decimal number.
 * "NaN", "Infinity", "1e3", "0x10", "+1", texts with blanks and texts longer than any amount are
 * refused: only what the decimal keypad can produce (and a leading minus, which the limit check
 * then refuses) reads. Read in one pass, however long the text.
 */
export function readTypedAmount(text: string): FilDecimal | undefined {
  const negative = text.startsWith('-');
  const body = negative ? text.slice(1) : text;
  if (body !== body.trim()) return undefined;
  const amount = UnitConverter.parseAmount(body);
  return amount !== undefined && negative ? amount.neg() : amount;
}

/** The gas reserve the fill-maximum icon keeps back. */
export const GAS_RESERVE = '0.0001 FIL';

/**
 * What the fill-maximum icon puts into the amount field: the balance reply less the reserve,
 * as exact digits (no trailing zeros, no point for a whole number; negative below the reserve).
 */
export function maxAmountText(balanceReply: string): string {
  return UnitConverter.toFilDecimal(balanceReply).minus(UnitConverter.toFilDecimal(GAS_RESERVE)).toFixed();
}

export type TransferField = 'sponsor' | 'receiver' | 'amount';

export interface TransferCheckInput {
  /** Only on the multisig form. */
  sponsor?: string;
  receiver: string;
  amount: string;
  /** The route wallet's balance text ("12.5 FIL"): the gas notice compares with it. */
  walletBalance: string;
  /** The text the amount may not exceed: the wallet's balance, or the multisig account's. */
  limit: string;
}

export interface TransferCheckResult {
  failure?: CheckFailure<TransferField>;
  /** The amount equals the wallet's balance: warn that gas may not be covered, and go on. */
  gasNotice: boolean;
}

/** The transfer forms' checks, in their order; the first failure wins and nothing after it runs. */
export function checkTransfer(input: TransferCheckInput): TransferCheckResult {
  const s = locator.get(S);
  const fail = (field: TransferField, text: string): TransferCheckResult => ({ failure: { field, text }, gasNotice: false });
  if (input.sponsor !== undefined && input.sponsor === '') return fail('sponsor', s.please_select_sponsor);
  if (input.receiver === '') return fail('receiver', s.please_input_addr);
  if (input.amount === '') return fail('amount', s.please_input_amount);
  const amount = readTypedAmount(input.amount);
  // Not a number at all: ask for the amount again rather than send a text the server cannot read.
  if (amount === undefined) return fail('amount', s.please_input_amount);
  const gasNotice = amount.equals(UnitConverter.toFilDecimal(input.walletBalance));
  if (amount.isNegative() && !amount.isZero()) return { failure: { field: 'amount', text: s.balance_exceed }, gasNotice };
  if (amount.greaterThan(UnitConverter.toFilDecimal(input.limit))) return { failure: { field: 'amount', text: s.balance_exceed }, gasNotice };
  return { gasNotice };
}
