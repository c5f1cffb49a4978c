import { int, int64, nullable, record, text } from '../../core/utils/record';

/** An unsigned chain message in the chain node's JSON form; its toJson is what the signer receives. */
export class Message extends record('Message', {
  Version: int,
  To: text,
  From: text,
  Nonce: int64,
  Value: text,
  GasLimit: int64,
  GasFeeCap: text,
  GasPremium: text,
  Method: int,
  Params: nullable(text),
}) {}
