import { int, record, text } from '../../core/utils/record';

/** A signing room as this phone sees it; written, never read back. */
export class MpcSignBean extends record('MpcSignBean', {
  address: text,
  roomID: text,
  viewID: text,
  idx: int,
  threshold: int,
  transaction: text,
}) {
  static empty(): MpcSignBean {
    return new MpcSignBean({ address: '', roomID: '', viewID: '', idx: 0, threshold: 0, transaction: '' });
  }
}
