import { lenientInt as int, lenientText as txt, oneFlag as flag01, record } from '../../core/utils/record';
import { Log } from '../../core/utils/log';
import { openHistroyDatabase } from './histroy_database';

/** One pending send: a row of the table "histroys". */
export class HistroyParam extends record('HistroyParam', {
  id: int,
  result: txt,
  message: txt,
  timestamp: int,
  minerAddr: txt,
  msigAddr: txt,
  fromAddr: txt,
  toAddr: txt,
  controls: txt,
  workerAddr: txt,
  ownerAddr: txt,
  method: int,
  action: int,
  value: txt,
  txid: txt,
  required: int,
  increase: flag01,
  decrease: flag01,
  signerAddr: txt,
  duration: int,
  approvals: txt,
  isChangeMsg: flag01,
}) {
  declare id: number;

  /** Inserts every column but id; the new row id becomes this record's id. */
  async insertHistroy(): Promise<number> {
    const db = await openHistroyDatabase();
    const { id: _id, ...columns } = this.toMap();
    const id = await db.insert('histroys', columns as Record<string, string | number>);
    this.id = id;
    Log.db.fine(`insert insertHistory: id: ${id} ${this.result}`);
    return id;
  }
}
