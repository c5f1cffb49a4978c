// The signing device: signs an unsigned message (the app's QR text) with a private key.
import * as Wallet from 'iso-filecoin/wallet';
import { readSignedMessage, toIsoMessage } from './chain/chain';
import { NETWORK } from './chain/codec';
import type { LotusMessage } from './chain/types';

export type KeyType = 'SECP256K1' | 'BLS';

function keyBytes(privateKeyHex: string): Uint8Array {
  const hex = privateKeyHex.trim().replace(/^0x/i, '');
  if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error('private key: expected 32 bytes as 64 hex digits');
  return new Uint8Array(Buffer.from(hex, 'hex'));
}

/** The address a key signs for. */
export function addressOfKey(privateKeyHex: string, type: KeyType = 'SECP256K1'): string {
  return Wallet.accountFromPrivateKey(keyBytes(privateKeyHex), type, NETWORK).address.toString();
}

/** Reads the unsigned message as the app shows it; each failure names the key at fault. */
export function readUnsignedMessage(unsignedMessageJson: string): LotusMessage {
  // Same strict reader as the pool, fed with a placeholder signature.
  let parsed: unknown;
  try {
    parsed = JSON.parse(unsignedMessageJson);
  } catch {
    throw new Error('unsigned message: not JSON');
  }
  const probe = JSON.stringify({ Message: parsed, Signature: { Type: 1, Data: 'AA==' } });
  try {
    return readSignedMessage(probe).msg;
  } catch (err) {
    throw new Error(`unsigned message: ${(err as Error).message}`);
  }
}

/**
 * Signs the message's CID and returns the SignedMessage JSON text
 * {"Message":{...},"Signature":{"Type":1,"Data":base64}}.
 */
export function signMessage(unsignedMessageJson: string, privateKeyHex: string, type: KeyType = 'SECP256K1'): string {
  const msg = readUnsignedMessage(unsignedMessageJson);
  const message = toIsoMessage(msg);
  const signature = Wallet.signMessage(keyBytes(privateKeyHex), type, message);
  const out = {
    Message: {
      Version: msg.Version,
      To: msg.To,
      From: msg.From,
      Nonce: msg.Nonce,
      Value: msg.Value,
      GasLimit: msg.GasLimit,
      GasFeeCap: msg.GasFeeCap,
      GasPremium: msg.GasPremium,
      Method: msg.Method,
      Params: msg.Params,
    },
    Signature: signature.toLotus(),
  };
  return JSON.stringify(out);
}
