import { Log } from '../core/utils/log';
import { onDatabaseDowngradeDelete, openDatabase, type Batch, type Database } from '../platform/sqlite';

let slot: Promise<Database> | undefined;

/** The wallet database: "wallet.db", table "wallet", schema version 2. */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();

  readonly databaseName = 'wallet.db';
  readonly tableName = 'wallet';
  readonly version = 2;
  readonly columnId = 'id';
  readonly columnName = 'name';
  readonly columnAddr = 'addr';
  readonly columnIdAddr = 'idaddr';
  readonly columnType = 'type';
  readonly columnCreated = 'created';
  readonly columnBalance = 'balance';

  /** Starts opening the database at start-up without waiting for it. */
  static init(): void {
    // Deliberately not awaited: the first table operation waits for the same open. A failure is
    // left to the guarded zone, which logs it; the operations meet it again and report it.
    void DatabaseHelper.instance.db;
  }

  get db(): Promise<Database> {
    // One open for the life of the process, shared by every caller that arrives while it runs.
    slot ??= this.initDb().catch((e: unknown) => {
      slot = undefined;
      throw e;
    });
    return slot;
  }

  initDb(): Promise<Database> {
    return openDatabase(this.databaseName, {
      version: this.version,
      onCreate: (db, version) => this._onCreate(db, version),
      onUpgrade: (db, oldVersion, newVersion) => this._onUpgrade(db, oldVersion, newVersion),
      onDowngrade: onDatabaseDowngradeDelete,
    });
  }

  private async _onCreate(db: Database, _version: number): Promise<void> {
    const batch = db.batch();
    this._createTableCompanyV1(batch);
    await batch.commit();
  }

  private _createTableCompanyV1(batch: Batch): void {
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

  private async _onUpgrade(db: Database, oldVersion: number, newVersion: number): Promise<void> {
    Log.db.info(`_onUpgrade: ${oldVersion} == ${newVersion}`);
    if (oldVersion < newVersion) {
      await db.execute("ALTER TABLE wallet ADD idaddr TEXT DEFAULT ''");
      await db.setVersion(newVersion);
    }
  }

  /** For tests: empty the handle slot, as a new process would have it. */
  static resetForTests(): void {
    slot = undefined;
  }
}
