// The library's wire calls: each takes its reply port first and answers once, with [action, payload]
// (0 success, 1 error). This module runs inside the worker; it does not touch any port itself.
import { generateKey } from './dkg';
import { fetchRelayHttp, httpRelay, MpcError, type RelayHttp, type RelayTransport } from './relay';
import { readShare, shareAddress, writeShare } from './share';
import { signFilMessage } from './sign';

export type Reply = [0 | 1 | 2 | 3, unknown];

/** A wire call as it crosses into the worker; lists travel as their element areas. */
export type WireCall =
  | { symbol: 'wire_platform' }
  | { symbol: 'wire_mpc_generate_key'; url: Uint8Array; code: Uint8Array; idx: number; threshold: number; limit: number; timeout: bigint }
  | { symbol: 'wire_mpc_sign_fil_message'; message: Uint8Array; share: Uint8Array; parties: Uint16Array; code: Uint8Array; url: Uint8Array; timeout: bigint }
  | { symbol: 'wire_mpc_key_to_address'; share: Uint8Array };

export interface LibraryHost {
  /** The index of the platform answer (1 Android, 2 Ios, 7 Wasm...). */
  platform: number;
  transportFor(serverUrl: string, roomId: string): RelayTransport;
}

/** The relay over `http`: the host's client when the library runs in the app, the runtime's fetch otherwise. */
export const defaultHost = (platform: number, http: RelayHttp = fetchRelayHttp): LibraryHost => ({
  platform,
  transportFor: (serverUrl, roomId) => httpRelay(serverUrl, roomId, http),
});

function text(bytes: Uint8Array, what: string): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new MpcError(`${what}: not UTF-8 text`);
  }
}

function millis(timeout: bigint): number {
  if (timeout <= 0n || timeout > BigInt(Number.MAX_SAFE_INTEGER)) throw new MpcError(`time-out out of range: ${timeout}`);
  return Number(timeout);
}

/** Runs one wire call to its single reply; a failure becomes an error reply with its text. */
export async function runWireCall(call: WireCall, host: LibraryHost): Promise<Reply> {
  try {
    switch (call.symbol) {
      case 'wire_platform':
        return [0, host.platform];
      case 'wire_mpc_generate_key': {
        const url = text(call.url, 'MPC server URL');
        const share = await generateKey((roomId) => host.transportFor(url, roomId), {
          code: text(call.code, 'session code'),
          idx: call.idx,
          threshold: call.threshold,
          count: call.limit,
          timeoutMs: millis(call.timeout),
        });
        return [0, writeShare(share)];
      }
      case 'wire_mpc_sign_fil_message': {
        const url = text(call.url, 'MPC server URL');
        const signed = await signFilMessage((roomId) => host.transportFor(url, roomId), readShare(call.share), {
          code: text(call.code, 'session code'),
          parties: Array.from(call.parties),
          timeoutMs: millis(call.timeout),
          message: text(call.message, 'unsigned message'),
        });
        return [0, new TextEncoder().encode(signed)];
      }
      case 'wire_mpc_key_to_address':
        return [0, shareAddress(readShare(call.share))];
      default:
        return [1, `unknown wire call ${(call as { symbol: unknown }).symbol as string}`];
    }
  } catch (err) {
    return [1, err instanceof Error ? err.message : String(err)];
  }
}
