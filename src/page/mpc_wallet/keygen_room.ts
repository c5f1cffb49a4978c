import { MpcInfo } from '../../core/http/mpc_info';
import { S } from '../../generated/l10n';
import { RoomBean } from '../../models/mpc_info/room_bean';
import { Base58Utils } from '../../utils/base58Utils';
import { RandomUtils, roomIdOf } from '../../utils/RandomUtils';

/** An integer as a person types it: optional sign, digits, surrounding blanks allowed. */
export function parseIntText(text: string): number | undefined {
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : undefined;
}

export type CreateCheck =
  | { ok: false; field: 'total' | 'signer'; error: string }
  | { ok: true; threshold: number; limit: number };

/** The create screen's inputs, checked in the order the user reads the errors. */
export function checkCreateInputs(totalText: string, signerText: string, s: S): CreateCheck {
  if (totalText === '') return { ok: false, field: 'total', error: s.please_input_total_num };
  const total = parseIntText(totalText);
  if (total === undefined || total <= 0) return { ok: false, field: 'total', error: s.total_number_error };
  const signer = parseIntText(signerText);
  if (signer === undefined) return { ok: false, field: 'signer', error: s.please_input_signer_num };
  if (signer <= 1) return { ok: false, field: 'signer', error: s.signer_number_error };
  if (total < signer) return { ok: false, field: 'signer', error: s.check_signer_number_error };
  return { ok: true, threshold: signer - 1, limit: total };
}

/** A room as this phone entered it. */
export interface OpenedRoom {
  roomId: string;
  viewID: string;
  idx: number;
  room: RoomBean;
  /** The creator's own threshold and party count, as typed; a joiner has none. */
  own?: { threshold: number; limit: number };
}

/**
 * The numbers the key generation runs with: the creator's own, never the server's (a server
 * that reports others makes the library's agreement check fail); a joiner takes the room's.
 */
export function keygenNumbers(opened: OpenedRoom, compiled: RoomBean): { threshold: number; limit: number } {
  return opened.own ?? { threshold: compiled.threshold, limit: compiled.limit };
}

/** The party index the server issued; undefined when the reply is not an integer. */
function idxOf(text: string): number | undefined {
  const n = Number(text);
  return text.trim() !== '' && Number.isSafeInteger(n) ? n : undefined;
}

/** Opens a new key-generation room; undefined when the server's index is not a number. */
export async function openKeygenRoom(threshold: number, limit: number): Promise<OpenedRoom | undefined> {
  const bytes = RandomUtils.generateRandomString();
  const roomId = roomIdOf(bytes);
  const viewID = Base58Utils.encodeData(bytes);
  const idxText = await MpcInfo.issueUnixIdx(roomId);
  const idx = idxOf(idxText);
  if (idx === undefined) return undefined;
  const room = await MpcInfo.createRoom(roomId, idxText, String(threshold), String(limit));
  return { roomId, viewID, idx, room, own: { threshold, limit } };
}

export class BadPartyIndex extends Error {
  constructor(text: string) {
    super(`The MPC server issued no party index: ${JSON.stringify(text)}`);
    this.name = 'BadPartyIndex';
  }
}

/** Session bytes of a Session ID text; fails on a character outside the Base58 alphabet. */
export function sessionOf(viewIDText: string): { bytes: number[]; roomId: string; viewID: string } {
  const bytes = Base58Utils.decodeData(viewIDText);
  return { bytes, roomId: roomIdOf(bytes), viewID: Base58Utils.encodeData(bytes) };
}

/** Joins the key-generation room named by a Session ID. */
export async function joinKeygenRoom(viewIDText: string): Promise<OpenedRoom> {
  const { roomId, viewID } = sessionOf(viewIDText);
  const idxText = await MpcInfo.issueUnixIdx(roomId);
  const idx = idxOf(idxText);
  const room = await MpcInfo.joinRoom(roomId, idxText);
  if (idx === undefined) throw new BadPartyIndex(idxText);
  return { roomId, viewID, idx, room };
}
