import type { Message } from '../../models/message/message';
import { SignedMessage } from '../../models/message/signed_message';

export type ScannedVerdict = { ok: true; signed: SignedMessage } | { ok: false };

/**
 * A scanned text is taken only when it reads as a signed message AND its "Message" equals, field
 * by field, the unsigned message this screen showed: a stale or foreign code is never pushed,
 * nor recorded as this operation.
 */
export function checkScannedMessage(text: string, shown: Message): ScannedVerdict {
  let signed: SignedMessage;
  try {
    signed = SignedMessage.fromJson(text);
  } catch {
    return { ok: false };
  }
  return signed.Message.equals(shown) ? { ok: true, signed } : { ok: false };
}
