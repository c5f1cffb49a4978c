import { Log } from '../utils/log';
import { WriteUtils } from '../utils/writeUtils';
import { facility } from '../../platform/facility';
import { RoomBean } from '../../models/mpc_info/room_bean';
import { TokenBean } from '../../models/bean/token';
import { Wallet, WalletType } from '../../models/bean/wallet';
import { SPUtils } from '../../utils/sputils';
import { S } from '../../generated/l10n';
import { locator } from '../utils/locator';
import { bytesToLatin1 } from '../../utils/base58Utils';
import type { ShownFailure } from './failure_text';
import { decodeJson } from '../utils/record';
import { XHttp } from './http';
import { relayHttp } from './relay_http';
import { readReply, replyText } from './reply';
import { keygenSafetyCode, type NativeApi } from '../../bridge_definitions';

/** What the MPC library runs; the bridge behind it answers on reply ports. */
export type MpcNative = NativeApi;

export const MPC_TIMEOUT = 60000;

export const mpcNative = facility<MpcNative>(() => bridgeNative());

/** The native bridge: its module loads with the first MPC operation, and it opens the library then. */
function bridgeNative(): MpcNative {
  const impl = () =>
    import('../../ffi').then((m) => {
      // The library's relay goes through the shared client, as every other MPC call.
      m.useRelayHttp(relayHttp);
      return m.api;
    });
  return {
    mpcGenerateKey: async (...a) => (await impl()).mpcGenerateKey(...a),
    mpcSignFilMessage: async (...a) => (await impl()).mpcSignFilMessage(...a),
    mpcKeyToAddress: async (share) => (await impl()).mpcKeyToAddress(share),
    platform: async () => (await impl()).platform(),
  };
}

/**
 * Whether a text can be the MPC server's base address: an absolute http(s) URL with a host,
 * no blanks around it. Anything else would be taken as a path of the wallet server, and the
 * wallet server's Authorization value would go with it.
 */
export function isMpcServerAddress(text: string): boolean {
  if (text === '' || text !== text.trim()) return false;
  if (!/^https?:\/\//i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The stored MPC server address is not an absolute http(s) address; nothing was sent. */
export class MpcServerAddressError extends Error implements ShownFailure {
  constructor(readonly address: string) {
    super(locator.get(S).mpc_server_invalid);
    this.name = 'MpcServerAddressError';
  }

  override toString(): string {
    return this.message;
  }

  get shownText(): string {
    return this.message;
  }
}

/** The MPC server's base address, checked before any use. */
function serverBase(): string {
  const base = SPUtils.getMpcServerUrl();
  if (!isMpcServerAddress(base)) throw new MpcServerAddressError(base);
  return base;
}

function serverUrl(path: string): string {
  const base = serverBase();
  return base.endsWith('/') ? base + path.slice(1) : base + path;
}

/** A reply as text: a JSON string without its quotes, a number as written, anything else as its JSON text. */
function textForm(data: unknown): string {
  if (typeof data === 'string') {
    if (data.startsWith('"')) {
      try {
        const value = decodeJson(data);
        if (typeof value === 'string') return value;
      } catch {
        // not a JSON string: the text itself
      }
    }
    return data;
  }
  // Nested past what can be walked: a read error, as from every other reader.
  if (data !== null && typeof data === 'object' && !('isLosslessNumber' in data)) return replyText(data);
  return String(data);
}

/** The MPC server's rooms, and the MPC library with the server address and the key-share files. */
export class MpcInfo {
  /** This phone's party index in the room, as the server's text. */
  static async issueUnixIdx(roomId: string): Promise<string> {
    Log.defaultLog.info('MPC::::issueUnixIdx');
    const device = SPUtils.getUniqueId() ?? 'null';
    return textForm(await XHttp.get(serverUrl(`/rooms/${roomId}/issue_unique_idx/${encodeURIComponent(device)}`)));
  }

  static async createRoom(roomId: string, idx: string, threshold: string, limit: string): Promise<RoomBean> {
    Log.defaultLog.info(`MPC::::register idx === ${idx} :::: threshold === ${threshold} :::: limit === ${limit}`);
    const q = `?threshold=${encodeURIComponent(threshold)}&limit=${encodeURIComponent(limit)}`;
    return readReply(RoomBean, await XHttp.postJson(serverUrl(`/rooms/${roomId}/register/${encodeURIComponent(idx)}${q}`), {}));
  }

  static async joinRoom(roomId: string, idx: string): Promise<RoomBean> {
    Log.defaultLog.info(`MPC::::register idx === ${idx}`);
    return readReply(RoomBean, await XHttp.postJson(serverUrl(`/rooms/${roomId}/register/${encodeURIComponent(idx)}?threshold=0&limit=0`), {}));
  }

  /** The first registration of a signing room: the payload travels as a JSON string. */
  static async signRoom(roomId: string, idx: string, threshold: number, payload: string): Promise<RoomBean> {
    Log.defaultLog.info(`MPC::::register idx === ${idx}`);
    return readReply(RoomBean, await XHttp.postJson(serverUrl(`/rooms/${roomId}/register/${encodeURIComponent(idx)}?threshold=${threshold}&limit=0`), `"${payload}"`));
  }

  static async queryRoomInfo(roomId: string): Promise<RoomBean> {
    Log.defaultLog.info(`MPC::::queryRoomInfo roomID === ${roomId}`);
    return readReply(RoomBean, await XHttp.get(serverUrl(`/rooms/${roomId}/info`)));
  }

  /**
   * The room once its number of parties differs from `parties`, or after `waitMs`; a server that
   * does not wait answers at once.
   */
  static async waitRoomInfo(roomId: string, parties: number, waitMs: number): Promise<RoomBean> {
    Log.defaultLog.info(`MPC::::waitRoomInfo roomID === ${roomId}`);
    return readReply(RoomBean, await XHttp.get(serverUrl(`/rooms/${roomId}/info?wait=${waitMs}&parties=${parties}`)));
  }

  /** The key generation with every party of the room; gives this phone's share. */
  static async connectServer(code: string, idx: number, threshold: number, limit: number): Promise<Uint8Array> {
    Log.defaultLog.info('connectServer start');
    const share = await mpcNative.get().mpcGenerateKey(serverBase(), code, idx, threshold, limit, MPC_TIMEOUT);
    Log.defaultLog.info('MPC::::connectServer compiled');
    return share;
  }

  /** The 8-digit safety code of a fresh key generation: what this phone saw of every party. */
  static safetyCode(share: Uint8Array): string {
    return keygenSafetyCode(share);
  }

  static async mpcKeyToAddress(share: Uint8Array): Promise<string> {
    Log.defaultLog.info('MPC::::mpcKeyToAddress');
    return mpcNative.get().mpcKeyToAddress(share);
  }

  /** Co-signs the unsigned message with this phone's share; `position` serves only the log. */
  static async mpcSignFilMessage(message: string, address: string, parties: readonly number[], code: string, position: number): Promise<Uint8Array> {
    const base = serverBase();
    const share = await WriteUtils.readLocalShare(address);
    Log.defaultLog.info(`[${parties.join(', ')}]`);
    Log.defaultLog.info('=========');
    Log.defaultLog.info(String(position));
    const list = Uint16Array.from(parties);
    return mpcNative.get().mpcSignFilMessage(base, share, list, code, MPC_TIMEOUT, message);
  }

  /** The header of the address's share; (0, 0, 0) when there is none or it cannot be read. */
  static async getThresholdByAddress(address: string): Promise<TokenBean> {
    try {
      const share = await WriteUtils.readLocalShare(address);
      return TokenBean.fromJson(bytesToLatin1(share));
    } catch {
      return TokenBean.none();
    }
  }

  /** Adds the MPC wallet unless its address is stored; the row id either way. */
  static async insertMpcWallet(name: string, address: string): Promise<number> {
    const wallet = new Wallet({ name, addr: address, idaddr: '', balance: '0 FIL', type: WalletType.mpc, created: true, id: 0 });
    const existing = await Wallet.queryWalletByAddr(address);
    if (existing) return existing.id;
    return wallet.insertWallet();
  }
}
