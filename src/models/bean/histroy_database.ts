import { openDatabase, type Database } from '../../platform/sqlite';

// The pending-send database lives below both its record and its operations, so the record can
// insert itself without reaching up into utils/.

const CREATE_HISTROYS = [
  '          CREATE TABLE histroys(',
  '            id INTEGER PRIMARY KEY AUTOINCREMENT,',
  '             result TEXT,',
  '             message TEXT,',
  '             timestamp INTGER,',
  '             minerAddr TEXT,',
  '             msigAddr TEXT,',
  '             fromAddr TEXT,',
  '             toAddr TEXT,',
  '             controls TEXT,',
  '             workerAddr TEXT,',
  '             ownerAddr TEXT,',
  '             method INTGER,',
  '             action INTGER,',
  '             value TEXT,',
  '             txid TEXT,',
  '             required INTGER,',
  '             increase INTGER,',
  '             decrease INTGER,',
  '             signerAddr TEXT,',
  '             duration INTGER,',
  '             approvals TEXT,',
  '             isChangeMsg INTGER)',
].join('\n');

let slot: Promise<Database> | undefined;

/** "histroy.db", opened once: one open shared by every caller that arrives while it runs; a failed open may be retried. */
export function openHistroyDatabase(): Promise<Database> {
  slot ??= openDatabase('histroy.db', {
    version: 2,
    onCreate: (db) => db.execute(CREATE_HISTROYS),
  }).catch((e: unknown) => {
    slot = undefined;
    throw e;
  });
  return slot;
}

/** For tests: the next open starts afresh. */
export function resetHistroyDatabaseForTests(): void {
  slot = undefined;
}
