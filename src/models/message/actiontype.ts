/*
 * Ties numeric action codes to names and translated labels. A raw number goes through fromValue
 * first, which yields undefined when it names no member; the member then goes to text for its name
 * or to description for its label. LABELS maps a member to a key of S, and the locator supplies
 * the S instance, so one must be registered before description is called.
 */
import { S } from '../../generated/l10n';
import { locator } from '../../core/utils/locator';

/** What an operation does; the value is sent as the build request's "action". */
export enum ActionType {
  unknow = 0,
  send = 1,
  changeWorker = 2,
  changeControl = 3,
  withdrawBalance = 4,
  changeOwner = 5,
  msigCreate = 99,
  msigApprove = 100,
  msigProposeSend = 101,
  msigProposeChangeWorker = 102,
  msigProposeChangeControl = 103,
  msigProposeWithdrawBalance = 104,
  msigProposeChangeOwner = 105,
  msigProposeDelSigner = 106,
  msigProposeAddSigner = 107,
  msigProposeChangeRequired = 108,
}

type Labelled = Exclude<keyof S, 'constructor'>;

const LABELS: Record<ActionType, Labelled> = {
  [ActionType.unknow]: 'unknown',
  [ActionType.send]: 'send',
  [ActionType.changeWorker]: 'change_worker',
  [ActionType.changeControl]: 'change_control',
  [ActionType.withdrawBalance]: 'withdraw',
  [ActionType.changeOwner]: 'change_owner',
  [ActionType.msigCreate]: 'create_msig',
  [ActionType.msigApprove]: 'msigApprove',
  [ActionType.msigProposeSend]: 'msigProposeSend',
  [ActionType.msigProposeChangeWorker]: 'msigProposeChangeWorker',
  [ActionType.msigProposeChangeControl]: 'msigProposeChangeControl',
  [ActionType.msigProposeWithdrawBalance]: 'msigProposeWithdrawBalance',
  [ActionType.msigProposeChangeOwner]: 'msigProposeChangeOwner',
  [ActionType.msigProposeDelSigner]: 'msigProposeDelSigner',
  [ActionType.msigProposeAddSigner]: 'msigProposeAddSigner',
  [ActionType.msigProposeChangeRequired]: 'msigProposeChangeRequired',
};

export class ActionTypeConvertor {
  /** The member of a value (0-5, 99-108), or undefined when the value names none. */
  static fromValue(value: number): ActionType | undefined {
    // The cast checks nothing at run time, so these bounds must move with the enum: 99 gives
    // msigCreate, while 98 and 5.5 give undefined.
    return Number.isInteger(value) && ((value >= 0 && value <= 5) || (value >= 99 && value <= 108))
      ? (value as ActionType)
      : undefined;
  }

  /** "ActionType." followed by the member name. */
  static text(action: ActionType): string {
    return `ActionType.${ActionType[action]}`;
  }

  /** The member's label in the user's language. */
  static description(action: ActionType): string {
    const s = locator.get(S);
    // LABELS covers each member at compile time; the fallback serves a number cast to ActionType,
    // such as 6, which finds no entry.
    return s[LABELS[action] ?? 'unknown'] as string;
  }
}
