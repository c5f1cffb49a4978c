// The unsigned message as the app hands it over (the chain node's JSON form), and the signed one.
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';
import { FilFormatError, type UnsignedMessage } from './fil';

/**
 * Both patterns refuse leading zeros, fractions and exponents, so 1e3 or 7.0 does not pass as an
 * integer.
 */
const INT = /^-?(0|[1-9][0-9]*)$/;
const UINT = /^(0|[1-9][0-9]*)$/;
const U64_MAX = 2n ** 64n - 1n;
const I64_MAX = 2n ** 63n - 1n;

/**
 * A number parsed by lossless-json is itself an object, so it has to be ruled out just as an array
 * is.
 */
function obj(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

/** Reads the message strictly; each failure names the key at fault. */
export function readUnsignedMessage(text: string): UnsignedMessage {
  let v: unknown;
  try {
    // Keeps each number as its source text; JSON.parse would round 9007199254740993 to
    // 9007199254740992.
    v = parse(text);
  } catch {
    throw new FilFormatError('unsigned message: not JSON');
  }
  if (!obj(v)) throw new FilFormatError('unsigned message: not a JSON object');
  const num = (k: string, max: bigint, signed: boolean): bigint => {
    const x = v[k];
    if (!isLosslessNumber(x) || !(signed ? INT : UINT).test((x as LosslessNumber).value)) throw new FilFormatError(`Message.${k}: not an integer`);
    const n = BigInt((x as LosslessNumber).value);
    // For I64_MAX the lower bound comes to -2^63; for the unsigned keys UINT has already refused a
    // minus sign.
    if (n > max || n < -max - 1n) throw new FilFormatError(`Message.${k}: out of range`);
    return n;
  };
  const str = (k: string): string => {
    const x = v[k];
    if (typeof x !== 'string') throw new FilFormatError(`Message.${k}: not a text`);
    return x;
  };
  const amount = (k: string): bigint => {
    const x = str(k);
    if (!UINT.test(x)) throw new FilFormatError(`Message.${k}: not a decimal integer`);
    return BigInt(x);
  };
  // Missing, null and empty Params all end up as null, and signedMessageJson then writes null.
  const params = v.Params;
  if (params !== null && params !== undefined && typeof params !== 'string') throw new FilFormatError('Message.Params: not a text');
  // The fields are read from top to bottom, so the first bad key is the one reported:
  // {"Version":0} fails at To.
  return {
    Version: num('Version', U64_MAX, false),
    To: str('To'),
    From: str('From'),
    Nonce: num('Nonce', U64_MAX, false),
    Value: amount('Value'),
    GasLimit: num('GasLimit', I64_MAX, true),
    GasFeeCap: amount('GasFeeCap'),
    GasPremium: amount('GasPremium'),
    Method: num('Method', U64_MAX, false),
    Params: typeof params === 'string' && params !== '' ? params : null,
  };
}

/** The SignedMessage JSON text: the message's fields in their order, then the BLS signature (type 2). */
export function signedMessageJson(m: UnsignedMessage, signatureBase64: string): string {
  // Carries the digits into the text as a bare JSON number without passing through a double.
  const n = (b: bigint) => new LosslessNumber(b.toString());
  // The property order here becomes the key order of the written text.
  const out = {
    Message: {
      Version: n(m.Version),
      To: m.To,
      From: m.From,
      Nonce: n(m.Nonce),
      Value: m.Value.toString(),
      GasLimit: n(m.GasLimit),
      GasFeeCap: m.GasFeeCap.toString(),
      GasPremium: m.GasPremium.toString(),
      Method: n(m.Method),
      Params: m.Params,
    },
    Signature: { Type: 2, Data: signatureBase64 },
  };
  const text = stringify(out);
  if (text === undefined) throw new FilFormatError('signed message: cannot be written');
  return text;
}
