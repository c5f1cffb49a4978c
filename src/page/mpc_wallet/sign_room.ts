import { MpcInfo } from '../../core/http/mpc_info';
import { MpcSignBean } from '../../models/bean/mpc_sign_bean';
import { Message } from '../../models/message/message';
import { MessageHistory } from '../../models/message/message_history';
import type { RoomBean } from '../../models/mpc_info/room_bean';
import { Base58Utils, bytesToLatin1, latin1Bytes } from '../../utils/base58Utils';
import { RandomUtils, roomIdOf } from '../../utils/RandomUtils';
import { sessionOf } from './keygen_room';

/** The largest history JSON a signing room carries (its Base58 text is about 1.37 times as long). */
export const MAX_SIGN_PAYLOAD_BYTES = 16 * 1024;

/** A message whose history is too large for a signing room; nothing was sent. */
export class SignPayloadTooLarge extends Error {
  constructor(
    readonly bytes: number,
    readonly max: number,
  ) {
    super(`the signing payload has ${bytes} bytes, at most ${max} fit`);
    this.name = 'SignPayloadTooLarge';
  }
}

/** The signing payload a room carries: the history's JSON, one byte per character, in Base58. */
export function signingPayload(history: MessageHistory): string {
  const bytes = latin1Bytes(history.toJson());
  if (bytes.length > MAX_SIGN_PAYLOAD_BYTES) throw new SignPayloadTooLarge(bytes.length, MAX_SIGN_PAYLOAD_BYTES);
  return Base58Utils.encodeData(bytes);
}

/** The history JSON text back from a room's payload; fails on a character outside the alphabet. */
export function historyTextOf(payload: string): string {
  return bytesToLatin1(Base58Utils.decodeData(payload));
}

/**
 * Opens (initiator) or joins (a joiner, with the Session ID it was given) the signing room of
 * the history's message, as this phone's party from its key-share header.
 */
export async function enterSignRoom(history: MessageHistory, isSponsor: boolean, inputViewid: string): Promise<{ room: RoomBean; sign: MpcSignBean }> {
  // Before any request: a payload too large opens no room.
  const payload = isSponsor ? signingPayload(history) : '';
  const bytes = isSponsor ? RandomUtils.generateRandomString() : sessionOf(inputViewid).bytes;
  const roomId = roomIdOf(bytes);
  const viewID = Base58Utils.encodeData(bytes);
  const address = history.req.fromAddr;
  const header = await MpcInfo.getThresholdByAddress(address);
  const room = isSponsor ? await MpcInfo.signRoom(roomId, String(header.i), header.t, payload) : await MpcInfo.joinRoom(roomId, String(header.i));
  const sign = new MpcSignBean({ address, roomID: roomId, viewID, idx: header.i, threshold: header.t + 1, transaction: history.chainMessage ?? '' });
  return { room, sign };
}

/**
 * Whether a chain message may be co-signed with the share of `wallet`: it reads as a message and
 * that wallet sends it. A room's payload can name any wallet; only this one's share is used.
 */
export function signsFor(chainMessage: string | null | undefined, wallet: string): boolean {
  if (wallet === '' || !chainMessage) return false;
  try {
    return Message.fromJson(chainMessage).From === wallet;
  } catch {
    return false;
  }
}

export type FoundSignRoom = { kind: 'empty' } | { kind: 'mistyped' } | { kind: 'noMessage' } | { kind: 'otherWallet' } | { kind: 'found'; historyText: string };

/**
 * The join screen's look-up of a Session ID: the room's message, if it carries one, and only
 * when it is a message of `wallet` (the wallet whose screen the join was opened from).
 */
export async function findSignRoom(viewIDText: string, wallet: string): Promise<FoundSignRoom> {
  if (viewIDText === '') return { kind: 'empty' };
  let roomId: string;
  try {
    ({ roomId } = sessionOf(viewIDText));
  } catch {
    return { kind: 'mistyped' };
  }
  const room = await MpcInfo.queryRoomInfo(roomId);
  if (room.message === '') return { kind: 'noMessage' };
  let history: MessageHistory;
  let historyText: string;
  try {
    historyText = historyTextOf(room.message);
    history = MessageHistory.fromJson(historyText);
  } catch {
    // A payload that is not Base58 or holds no message is as useless to this phone as none.
    return { kind: 'noMessage' };
  }
  if (history.req.fromAddr !== wallet || !signsFor(history.chainMessage, wallet)) return { kind: 'otherWallet' };
  return { kind: 'found', historyText };
}
