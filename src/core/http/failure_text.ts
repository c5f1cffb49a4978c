import { S } from '../../generated/l10n';
import { locator } from '../utils/locator';
import { NetWorkException } from './http';

/**
 * A failure whose text is written for the person using the app (a localised text, a server's
 * own reason): shown as it is. Every other failure (a reader's or a parser's message, a class
 * name) is for the log only.
 */
export interface ShownFailure {
  readonly shownText: string;
}

function isShownFailure(error: unknown): error is ShownFailure {
  return typeof error === 'object' && error !== null && typeof (error as { shownText?: unknown }).shownText === 'string';
}

/** What the user reads about a failure: a request failure's localised text, else "Unknow Error". */
export function failureText(error: unknown): string {
  if (error instanceof NetWorkException) return error.message;
  if (isShownFailure(error)) return error.shownText;
  return locator.get(S).unknow_error;
}
