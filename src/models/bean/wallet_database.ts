import { Log } from '../../core/utils/log';
import { onDatabaseDowngradeDelete, openDatabase, type Batch, type Database } from '../../platform/sqlite';

// The wallet database lives below both its record and its helper, so the record's table
// operations reach it without reaching up into utils/.

export const WALLET_DATABASE_NAME = 'wallet.db';
export const WALLET_DATABASE_VERSION = 2;

let slot: Promise<Database> | undefined;

/** "wallet.db", opened once: one open shared by every caller that arrives while it runs; a failed open may be retried. */
export function openWalletDatabase(): Promise<Database> {
  slot ??= openWalletDatabaseFile().catch((e: unknown) => {
    slot = undefined;
    throw e;
  });
  return slot;
}

/** Opens the file itself, creating, upgrading or (from a later version) deleting it as needed. */
export function openWalletDatabaseFile(): Promise<Database> {
  return openDatabase(WALLET_DATABASE_NAME, {
    version: WALLET_DATABASE_VERSION,
    onCreate: (db, version) => _onCreate(db, version),
    onUpgrade: (db, oldVersion, newVersion) => _onUpgrade(db, oldVersion, newVersion),
    onDowngrade: onDatabaseDowngradeDelete,
  });
}

async function _onCreate(db: Database, _version: number): Promise<void> {
  const batch = db.batch();
  _createTableCompanyV1(batch);
  await batch.commit();
}

function _createTableCompanyV1(batch: Batch): void {
  Log.db.info('_createTableCompanyV1');
  batch.execute(
    [
      '      CREATE TABLE wallet(id INTEGER PRIMARY KEY AUTOINCREMENT,',
      '      name TEXT,',
      '      addr TEXT,',
      '      idaddr TEXT,',
      '      type TEXT,',
      '      created INTGER,',
      '      balance TEXT)',
    ].join('\n'),
  );
}

async function _onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
  Log.db.info(`_onUpgrade: ${oldVersion} == ${newVersion}`);
  if (oldVersion < newVersion) {
    await db.execute("ALTER TABLE wallet ADD idaddr TEXT DEFAULT ''");
    await db.setVersion(newVersion);
  }
}

/** For tests: empty the handle slot, as a new process would have it. */
export function resetWalletDatabaseForTests(): void {
  slot = undefined;
}
