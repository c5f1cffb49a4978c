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

/**
 * The party index the server issued; undefined when the reply is not one the library takes (1 to
 * 65535) in plain decimal. "0x10", "1e1" or "05" would register under one text and run as another
 * number.
 */
function idxOf(text: string): number | undefined {
  if (!/^[1-9][0-9]{0,4}$/.test(text)) return undefined;
  const n = Number(text);
  return n <= 0xffff ? n : undefined;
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

/** A Session ID text that no phone can have shown: not Base58, or not the 32 bytes of a room. */
export class MistypedSessionId extends Error {
  constructor() {
    super('not a Session ID');
    this.name = 'MistypedSessionId';
  }
}

export const SESSION_BYTES = 32;

/** Session bytes of a Session ID text; fails with `MistypedSessionId` before any request. */
export function sessionOf(viewIDText: string): { bytes: number[]; roomId: string; viewID: string } {
  let bytes: number[];
  try {
    bytes = Base58Utils.decodeData(viewIDText.trim());
  } catch {
    throw new MistypedSessionId();
  }
  if (bytes.length !== SESSION_BYTES) throw new MistypedSessionId();
  return { bytes, roomId: roomIdOf(bytes), viewID: Base58Utils.encodeData(bytes) };
}

/** Why a join was refused before this phone registered: each has its text in the field. */
export class JoinRefused extends Error {
  constructor(readonly reason: 'mistyped' | 'noRoom' | 'full') {
    super(`join refused: ${reason}`);
    this.name = 'JoinRefused';
  }

  text(s: S): string {
    return this.reason === 'mistyped' ? s.session_id_mistyped : this.reason === 'noRoom' ? s.session_id_no_room : s.room_is_full;
  }
}

/**
 * Joins the key-generation room named by a Session ID. Nothing is asked of the server for a text
 * that cannot be a Session ID, and nothing is registered in a room that no phone opened (no
 * party, no party count: a signing room, or none at all), in a full room, or with an index the
 * library would refuse.
 */
export async function joinKeygenRoom(viewIDText: string): Promise<OpenedRoom> {
  let session: ReturnType<typeof sessionOf>;
  try {
    session = sessionOf(viewIDText);
  } catch {
    throw new JoinRefused('mistyped');
  }
  const { roomId, viewID } = session;
  const before = await MpcInfo.queryRoomInfo(roomId);
  if (before.parties.length === 0 || before.limit <= 0) throw new JoinRefused('noRoom');
  const idxText = await MpcInfo.issueUnixIdx(roomId);
  const idx = idxOf(idxText);
  if (idx === undefined) throw new BadPartyIndex(idxText);
  // A phone that is already in (it joined before) may register again; no one else past the count.
  if (before.parties.length >= before.limit && !before.parties.includes(idx)) throw new JoinRefused('full');
  const room = await MpcInfo.joinRoom(roomId, idxText);
  return { roomId, viewID, idx, room };
}

export const WAIT_FOR_ROOM_MS = 3000;

/**
 * Follows a room between the polls: asks the server to answer once its number of parties differs
 * from the one last seen. A server that answers at once without a change (it does not wait) or
 * fails is left to the polls. Ends when `stopped()` says so.
 */
export async function followRoom(roomId: string, parties: number, stopped: () => boolean, onChange: (room: RoomBean) => void): Promise<void> {
  let known = parties;
  while (!stopped()) {
    const asked = Date.now();
    let room: RoomBean;
    try {
      room = await MpcInfo.waitRoomInfo(roomId, known, WAIT_FOR_ROOM_MS);
    } catch {
      return;
    }
    if (stopped()) return;
    if (room.parties.length !== known) {
      known = room.parties.length;
      onChange(room);
    } else if (Date.now() - asked < WAIT_FOR_ROOM_MS / 2) {
      return;
    }
  }
}
