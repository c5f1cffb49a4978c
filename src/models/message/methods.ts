import { S } from '../../generated/l10n';
import { locator } from '../../core/utils/locator';

/** Chain method numbers: a member's value is its number. */
export enum Methods {
  MethodSend,
  MethodConstructor,
  Propose,
  ChangeWorkerAddress,
  Cancel,
  AddSigner,
  RemoveSigner,
  SwapSigner,
  ChangeNumApprovalsThreshold,
  LockBalance,
  DeclareFaults,
  DeclareFaultsRecovered,
  OnDeferredCronEvent,
  CheckSectorProven,
  ApplyRewards,
  ReportConsensusFault,
  WithdrawBalance,
  ConfirmSectorProofsValid,
  ChangeMultiaddrs,
  CompactPartitions,
  CompactSectorNumbers,
  ConfirmUpdateWorkerKey,
  RepayDebt,
  ChangeOwnerAddress,
  DisputeWindowedPoSt,
  PreCommitSectorBatch,
  ProveCommitAggregate,
}

type Labelled = Exclude<keyof S, 'constructor'>;

const LABELS: Partial<Record<Methods, Labelled>> = {
  [Methods.MethodSend]: 'transfer',
  [Methods.Propose]: 'propose',
  [Methods.ChangeWorkerAddress]: 'change_worker_or_control',
  [Methods.Cancel]: 'cancel',
  [Methods.AddSigner]: 'add_signer',
  [Methods.RemoveSigner]: 'remove_signer',
  [Methods.ChangeNumApprovalsThreshold]: 'change_required',
  [Methods.WithdrawBalance]: 'withdraw',
  [Methods.ConfirmUpdateWorkerKey]: 'edit_worker_confirm',
  [Methods.ChangeOwnerAddress]: 'change_owner',
};

/** What a message is sent to, where one number means different methods on different actors. */
export enum Callee {
  /** An account, a miner, or anything the screen cannot tell: the plain labels. */
  other,
  multisig,
  /** The init actor, which creates actors (a multisig account here). */
  init,
}

/** The methods whose label depends on the callee; every other number keeps its plain label. */
const CALLEE_LABELS: Partial<Record<Callee, Partial<Record<Methods, Labelled>>>> = {
  [Callee.multisig]: { [Methods.ChangeWorkerAddress]: 'method_approve' },
  [Callee.init]: { [Methods.Propose]: 'method_create_msig' },
};

export class MethodsConvertor {
  /** The member of a number 0-26, or undefined. */
  static fromValue(value: number): Methods | undefined {
    return Number.isInteger(value) && value >= 0 && value <= 26 ? (value as Methods) : undefined;
  }

  /** "Methods." followed by the member name. */
  static text(method: Methods): string {
    return `Methods.${Methods[method]}`;
  }

  /** The label in the user's language; "Unknown" for unlabelled members and numbers outside 0-26. */
  static description(method: Methods | number): string {
    return locator.get(S)[LABELS[method as Methods] ?? 'unknown'] as string;
  }

  /** The label of a method as called on `callee`: a multisig's 3 is an approval, the init actor's 2 a creation. */
  static descriptionFor(method: Methods | number, callee: Callee): string {
    const key = CALLEE_LABELS[callee]?.[method as Methods];
    return key ? (locator.get(S)[key] as string) : MethodsConvertor.description(method);
  }
}
