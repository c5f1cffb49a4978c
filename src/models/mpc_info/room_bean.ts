import { int, listOf, record, text } from '../../core/utils/record';

const RoomFields = record('RoomBean', {
  parties: listOf(int),
  threshold: int,
  limit: int,
  message: text,
});

/** A room as the MPC server reports it. Compared by identity: every reply is a new room. */
export class RoomBean extends RoomFields {
  static empty(): RoomBean {
    return new RoomBean({ parties: [], threshold: 0, limit: 0, message: '' });
  }

  override equals(other: unknown): boolean {
    return other === this;
  }
}
