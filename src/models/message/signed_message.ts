import { int, nested, record, text } from '../../core/utils/record';
import { Message } from './message';

export class Signature extends record('Signature', { Type: int, Data: text }) {}

/** A scanned text is a signed message only when this reads it. */
export class SignedMessage extends record('SignedMessage', {
  Message: nested(() => Message),
  Signature: nested(() => Signature),
}) {}
